import {
  stopButton,
  type Logger,
  type ServiceHost,
  type ServiceNotificationContent,
} from '@vantorin/core';

/** The persistent notification while the sockets connect, and once both are connected. */
export function statusNotificationContent(connected: boolean): ServiceNotificationContent {
  return connected
    ? {
        title: 'VANTORIN Sedang Bekerja',
        text: 'Biarkan Vantorin yang bekerja dilatar belakang',
        button: stopButton,
      }
    : {
        title: 'Menyiapkan VANTORIN',
        text: 'Menghubungkan websocket trading...',
        button: stopButton,
      };
}

/**
 * Keeps the service's persistent notification in line with the connection state. A state counts
 * as shown only once its update succeeded, so a failed update is tried again on the next call.
 */
export class StatusNotification {
  private shown: boolean | undefined;

  constructor(
    private readonly host: ServiceHost,
    private readonly logger: Logger,
  ) {}

  async sync(connected: boolean): Promise<void> {
    if (this.shown === connected) return;
    try {
      if (!(await this.host.isRunningService())) return;
      await this.host.updateNotification(statusNotificationContent(connected));
      this.shown = connected;
    } catch (error) {
      this.logger.debug(`[EngineBot] status notification update failed: ${String(error)}`);
    }
  }

  /** A new or ended service shows nothing yet. */
  forget(): void {
    this.shown = undefined;
  }
}
