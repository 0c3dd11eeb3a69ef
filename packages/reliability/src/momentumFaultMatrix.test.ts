import { describeFaultMatrix } from './suites';
import { suiteVariant } from './suiteVariant';

describeFaultMatrix('Momentum', suiteVariant(process.env));
