import notifee, { type Event } from '@notifee/react-native';

export type NotifeeApi = typeof notifee;
export type NotifeeEventListener = (event: Event) => void;

/**
 * The one receiver of notifee's events for this app: notifee delivers them to a foreground
 * listener while the app is shown and to a single background handler otherwise, and both
 * adapters (the service's "Off" button, the taps of user notifications) need them. Listener
 * failures are reported and never reach notifee.
 */
export class NotifeeEvents {
  private readonly listeners = new Set<NotifeeEventListener>();
  private started = false;

  constructor(
    private readonly api: NotifeeApi = notifee,
    private readonly onListenerError: (error: unknown) => void = () => undefined,
  ) {}

  /** Starts receiving; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.api.onForegroundEvent((event) => this.dispatch(event));
    this.api.onBackgroundEvent((event) => {
      this.dispatch(event);
      return Promise.resolve();
    });
  }

  /** Returns the unsubscribe function. */
  listen(listener: NotifeeEventListener): () => void {
    // Wrapped, so the same function registered twice is two registrations.
    const registration: NotifeeEventListener = (event) => listener(event);
    this.listeners.add(registration);
    return () => {
      this.listeners.delete(registration);
    };
  }

  private dispatch(event: Event): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
