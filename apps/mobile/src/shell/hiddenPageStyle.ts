import type { ViewStyle } from 'react-native';

/**
 * How a kept page is hidden: not drawn, but still laid out, so that showing it again costs a
 * redraw and not a new layout of the whole page. Screen readers skip it by its `aria-hidden`.
 */
export const hiddenPageStyle: ViewStyle = { opacity: 0 };
