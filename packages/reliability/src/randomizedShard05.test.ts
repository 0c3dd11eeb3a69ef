import { describeRandomizedShard } from './suites';
import { suiteVariant } from './suiteVariant';

describeRandomizedShard(5, suiteVariant(process.env));
