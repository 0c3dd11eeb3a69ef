import { rgba } from '../../theme/color';
import { foregroundFor } from '../../theme/paletteSemantics';

/** The broker's sign-up page is white whatever the app's theme; the page around it matches. */
export const registrationPaper = rgba(255, 255, 255);

/** Title, progress line and texts on the white page. */
export const registrationInk = foregroundFor(registrationPaper);
