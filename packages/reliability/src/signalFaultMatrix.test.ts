import { describeFaultMatrix } from './suites';
import { suiteVariant } from './suiteVariant';

describeFaultMatrix('Signal', suiteVariant(process.env));
