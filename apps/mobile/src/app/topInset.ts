/**
 * The top safe-area inset a full page keeps: none on a short screen (below 550) or where the
 * inset takes more than 6 % of the height, so small phones keep their space for content.
 */
export function keptTopInset(screenHeight: number, topInset: number): number {
  return screenHeight < 550 || topInset > screenHeight * 0.06 ? 0 : topInset;
}
