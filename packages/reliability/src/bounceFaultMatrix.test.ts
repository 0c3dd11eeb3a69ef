import { describeFaultMatrix } from './suites';
import { suiteVariant } from './suiteVariant';

describeFaultMatrix('Bounce', suiteVariant(process.env));
