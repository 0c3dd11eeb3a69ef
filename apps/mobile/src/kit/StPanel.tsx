/*
 * Wraps children in a padded, filled and outlined box, either a rounded view or a cut-corner
 * frame. The tone is turned into a fill and an outline first, and both shapes use that same pair.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { cssColor, withAlpha, type Color } from '../theme/color';
import { useSt } from './PaletteScope';
import { StCutBorder } from './stCutBorder';
import type { StTheme } from './stTheme';
import { StCutFrame } from './StCutFrame';

export type StTone = 'plain' | 'accent' | 'danger';

export interface StPanelProps {
  children?: ReactNode;
  padding?: number;
  tone?: StTone;
  /** The cut-corner shape instead of plain rounded corners. */
  cut?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function StPanel({
  children,
  padding = 16,
  tone = 'plain',
  cut = false,
  style,
  testID,
}: StPanelProps) {
  const st = useSt();
  const { fill, outline } = panelLook(st, tone);
  if (cut) {
    // The outline is passed as the border's side because a view's own border would follow its
    // rectangle rather than the cut corners.
    const border = new StCutBorder(16, 8, { color: outline, width: 1, style: 'solid' });
    return (
      <StCutFrame border={border} fill={fill} style={[{ padding }, style]} testID={testID}>
        {children}
      </StCutFrame>
    );
  }
  // The caller's `style` comes last, so it can override the padding and, in this rounded shape,
  // the border and background too.
  return (
    <View
      testID={testID}
      style={[
        {
          padding,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: cssColor(outline),
          backgroundColor: cssColor(fill),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** Neutral panels sit on the raised surface with a hairline, toned ones on a tint of their hue. */
function panelLook(st: StTheme, tone: StTone): { fill: Color; outline: Color } {
  // Toned fills are at least as strong in dark mode as in light, here 0.2 against 0.1, while the
  // outline's alpha does not depend on the mode.
  if (tone === 'accent') {
    const { primary } = st.palette;
    return { fill: st.tint(primary, st.isDark ? 0.2 : 0.1), outline: withAlpha(primary, 0.28) };
  }
  if (tone === 'danger') {
    return { fill: st.tint(st.loss, st.isDark ? 0.18 : 0.1), outline: withAlpha(st.loss, 0.3) };
  }
  return { fill: st.palette.content, outline: st.line };
}
