import { describeRandomizedShard } from './suites';
import { suiteVariant } from './suiteVariant';

describeRandomizedShard(1, suiteVariant(process.env));
