import { describeFaultMatrix } from './suites';
import { suiteVariant } from './suiteVariant';

describeFaultMatrix('Fast', suiteVariant(process.env));
