/** Tone of a deal status: success, danger, amber (#F59E0B) and the muted text colour. */
export type DealStatusTone = 'won' | 'lost' | 'tie' | 'other';

export type DealStatusIcon = 'check' | 'cross' | 'equals' | 'clock';

/** How a deal status is drawn. */
export interface DealStatusVisual {
  readonly label: string;
  readonly tone: DealStatusTone;
  readonly icon: DealStatusIcon;
}

/** The colour of the tie tone; the others come from the palette. */
export const tieToneColor = '#F59E0B';

const won: DealStatusVisual = Object.freeze({ label: 'MENANG', tone: 'won', icon: 'check' });
const lost: DealStatusVisual = Object.freeze({ label: 'KALAH', tone: 'lost', icon: 'cross' });
const tie: DealStatusVisual = Object.freeze({ label: 'SERI', tone: 'tie', icon: 'equals' });
const running: DealStatusVisual = Object.freeze({
  label: 'BERJALAN',
  tone: 'other',
  icon: 'clock',
});

/** The broker's status word (any case) as label, tone and icon; unknown words count as running. */
export function dealStatusVisual(status: string): DealStatusVisual {
  switch (status.toLowerCase()) {
    case 'won':
    case 'win':
      return won;
    case 'lost':
    case 'lose':
    case 'loss':
      return lost;
    case 'draw':
    case 'tie':
      return tie;
    default:
      return running;
  }
}
