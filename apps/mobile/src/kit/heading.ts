/** Where a heading sits in its screen: 1 for the page title, 2 for chapters, 3 below them. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * The props of a heading at `level`, for a text or a view. TalkBack announces the heading role;
 * react-native-web draws the matching h1 to h3 from `aria-level`, which React Native's own types
 * do not list.
 */
export function headingProps(level: HeadingLevel): { role: 'heading'; 'aria-level': HeadingLevel } {
  return { role: 'heading', 'aria-level': level };
}
