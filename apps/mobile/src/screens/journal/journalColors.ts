import type { DealStatusIcon, DealStatusTone, ProfitTone } from '@vantorin/desk';
import { tieToneColor } from '@vantorin/desk';
import type { StIconName, StTheme } from '../../kit';
import { colorFromHex, type Color } from '../../theme/color';

const tie = colorFromHex(tieToneColor);

/** The colour of a money figure's tone, readable as text. */
export function profitToneColor(st: StTheme, tone: ProfitTone): Color {
  switch (tone) {
    case 'success':
      return st.ink(st.win);
    case 'danger':
      return st.ink(st.loss);
    case 'muted':
      return st.palette.textMuted;
    case 'text':
      return st.palette.text;
  }
}

/**
 * The colour of a deal status, readable as text: won, lost, the tie amber, and muted for a
 * running deal.
 */
export function statusToneColor(st: StTheme, tone: DealStatusTone): Color {
  switch (tone) {
    case 'won':
      return st.ink(st.win);
    case 'lost':
      return st.ink(st.loss);
    case 'tie':
      return st.ink(tie);
    case 'other':
      return st.palette.textMuted;
  }
}

export const statusIconNames: Readonly<Record<DealStatusIcon, StIconName>> = Object.freeze({
  check: 'check',
  cross: 'x',
  equals: 'minus',
  clock: 'clock',
});
