/** The four main pages, in tab order. */
export type ShellPage = 'desk' | 'plan' | 'journal' | 'broker';

export const shellPages: readonly {
  readonly page: ShellPage;
  readonly label: string;
  /** The page draws its own title; the others are titled by their tab label, for screen readers. */
  readonly titled: boolean;
}[] = [
  { page: 'desk', label: 'Kokpit', titled: false },
  { page: 'plan', label: 'Rencana', titled: true },
  { page: 'journal', label: 'Jurnal', titled: false },
  { page: 'broker', label: 'Broker', titled: false },
];
