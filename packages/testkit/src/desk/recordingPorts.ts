// Test support only (never part of the app): what the loopback tests record of a run.
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  JsonObject,
  KeyValueStore,
  Logger,
  Scheduler,
  ServiceNotificationContent,
} from '@vantorin/core';
import { InProcessServiceHost, type InProcessServiceHostOptions } from '@vantorin/platform-node';

/** Every text a run showed to anyone: log lines, channel messages, notifications, errors. */
export class RunTranscript {
  readonly texts: string[] = [];

  /** A logger that writes into the transcript under `label`. */
  logger(label: string): Logger {
    return { debug: (line) => this.texts.push(`${label} ${line}`) };
  }

  add(label: string, value: unknown): void {
    this.texts.push(`${label} ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }

  /** A failure as a user or a log could see it: its text form and its stack. */
  addError(label: string, error: unknown): void {
    this.add(label, error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : error);
  }
}

/** The service facility, with both directions of its channel and its notifications recorded. */
export class RecordingServiceHost extends InProcessServiceHost {
  /** Service to app. */
  readonly events: JsonObject[] = [];
  /** App to service. */
  readonly commands: JsonObject[] = [];

  constructor(
    options: Omit<InProcessServiceHostOptions, 'onNotification'>,
    private readonly transcript: RunTranscript,
  ) {
    super({
      ...options,
      onNotification: (content: ServiceNotificationContent) =>
        transcript.add('[service notification]', content),
    });
    this.onMessage((message) => {
      this.events.push(message as JsonObject);
      transcript.add('[event]', message);
    });
  }

  override sendToService(message: JsonObject): void {
    this.commands.push(message);
    this.transcript.add('[command]', message);
    super.sendToService(message);
  }
}

/** Values of these answer fields are credentials the client must never show. */
const credentialFields = ['authtoken', '2fa_token', 'token', 'token_api'];

function credentialsIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) credentialsIn(item, found);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [key, field] of Object.entries(value)) {
    if (credentialFields.includes(key) && typeof field === 'string' && field !== '') {
      found.add(field);
    }
    credentialsIn(field, found);
  }
}

/** An HTTP client that keeps every credential the servers handed out, to search for later. */
export class CredentialRecordingHttp implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    /** Where the credentials go; several clients may share one set. */
    readonly credentials = new Set<string>(),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    for (const cookie of response.setCookies) {
      const value = cookie.split(';', 1)[0]?.split('=').slice(1).join('=') ?? '';
      if (value !== '') this.credentials.add(value);
    }
    try {
      credentialsIn(JSON.parse(response.body), this.credentials);
    } catch {
      // Not JSON: nothing handed out.
    }
    return response;
  }
}

/**
 * Store views that count the operations in progress, so that a test can wait until both contexts
 * have finished writing before it removes the files.
 */
export class StoreActivity {
  private inFlight = 0;
  private lastActivityAt = 0;

  constructor(private readonly scheduler: Scheduler) {}

  track(store: KeyValueStore): KeyValueStore {
    const run = <T>(work: () => Promise<T>): Promise<T> => {
      this.inFlight += 1;
      return work().finally(() => {
        this.inFlight -= 1;
        this.lastActivityAt = this.scheduler.now();
      });
    };
    return {
      get: (key) => run(() => store.get(key)),
      set: (key, value) => run(() => store.set(key, value)),
      remove: (key) => run(() => store.remove(key)),
      keys: () => run(() => store.keys()),
      clear: () => run(() => store.clear()),
      reload: () => run(() => store.reload()),
    };
  }

  /** Resolves once no operation has run for `quietMs`. */
  async settled(quietMs: number): Promise<void> {
    const { scheduler } = this;
    for (;;) {
      const quietFor = scheduler.now() - this.lastActivityAt;
      if (this.inFlight === 0 && quietFor >= quietMs) return;
      await new Promise<void>((resolve) => scheduler.setTimeout(resolve, quietMs));
    }
  }
}
