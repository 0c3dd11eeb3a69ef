/*
 * Draws the brand mark centred on a filled square with cut corners; the mark takes 62 % of the
 * side, so about 57 on a tile of 92.
 */
import { StyleSheet } from 'react-native';
import type { Color } from '../theme/color';
import { StCutBorder } from '../kit/stCutBorder';
import { StCutFrame } from '../kit/StCutFrame';
import { VantorinMark } from './VantorinMark';

/** The logo on a cut-corner tile: 92 on the splash (cut 26, radius 14), 30 in bars (12/8). */
export function LogoTile({ size, fill, mark }: { size: number; fill: Color; mark: Color }) {
  // The borders don't scale with the tile: 60 and above takes 26/14, and 59 already takes 12/8.
  const border = size >= 60 ? new StCutBorder(26, 14) : new StCutBorder(12, 8);
  return (
    <StCutFrame border={border} fill={fill} style={[styles.tile, { width: size, height: size }]}>
      <VantorinMark size={size * 0.62} color={mark} />
    </StCutFrame>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
