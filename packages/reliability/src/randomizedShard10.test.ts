import { describeRandomizedShard } from './suites';
import { suiteVariant } from './suiteVariant';

describeRandomizedShard(10, suiteVariant(process.env));
