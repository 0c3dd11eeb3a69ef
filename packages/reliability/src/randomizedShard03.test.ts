import { describeRandomizedShard } from './suites';
import { suiteVariant } from './suiteVariant';

describeRandomizedShard(3, suiteVariant(process.env));
