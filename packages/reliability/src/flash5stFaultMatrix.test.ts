import { describeFaultMatrix } from './suites';
import { suiteVariant } from './suiteVariant';

describeFaultMatrix('Flash 5st', suiteVariant(process.env));
