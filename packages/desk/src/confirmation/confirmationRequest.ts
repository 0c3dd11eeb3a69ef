/**
 * A destructive action that waits for the user: the screen shows the sheet with these texts and
 * calls `confirm` on the destructive button; dismissing it or "Batal" simply drops the request.
 */
export interface ConfirmationRequest<Outcome> {
  readonly title: string;
  readonly message: string;
  /** The destructive button. */
  readonly confirmLabel: string;
  /** The ghost button. */
  readonly cancelLabel: string;
  confirm(): Promise<Outcome>;
}
