/** The four main pages, in tab order. */
export type ShellPage = 'desk' | 'plan' | 'journal' | 'broker';

export const shellPages: readonly { readonly page: ShellPage; readonly label: string }[] = [
  { page: 'desk', label: 'Kokpit' },
  { page: 'plan', label: 'Rencana' },
  { page: 'journal', label: 'Jurnal' },
  { page: 'broker', label: 'Broker' },
];
