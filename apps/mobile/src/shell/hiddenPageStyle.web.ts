import type { ViewStyle } from 'react-native';

/**
 * How a kept page is hidden: skipped by the browser's style, layout and painting, and out of the
 * keyboard's and screen readers' reach, with its rendering kept, so that showing it again does
 * not lay out the whole page anew. React Native's types do not list `contentVisibility`;
 * react-native-web writes it as the CSS property.
 */
export const hiddenPageStyle = { contentVisibility: 'hidden' } as ViewStyle;
