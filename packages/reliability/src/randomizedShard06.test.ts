import { describeRandomizedShard } from './suites';
import { suiteVariant } from './suiteVariant';

describeRandomizedShard(6, suiteVariant(process.env));
