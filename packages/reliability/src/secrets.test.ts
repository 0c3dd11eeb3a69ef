import {
  AppConfig,
  AuthService,
  StockityTwoFactorRequired,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@vantorin/core';
import { memoryEndpoints } from '@vantorin/demo-broker';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoBrokerHttpClient } from '@vantorin/testkit/engine';
import { createEngineProcesses, type EngineProcesses } from '@vantorin/testkit/engine';
import { MemorySecureStorage } from '@vantorin/engine/testing';
import { SequenceUuid } from '@vantorin/engine/testing';
import { RecordingLogger } from './recordingLogger';
import { RUN_START_MS, runPlan, DEFAULT_CHOICES } from './runPlans';

const EMAIL = 'otp@vantorin.test';
const PASSWORD = 'demo12345';
const ONE_TIME_CODE = '123456';

/** Keeps the body of every request: what must never appear anywhere else. */
class BodyKeepingHttp implements HttpClient {
  readonly bodies: string[] = [];

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body !== undefined) this.bodies.push(request.body);
    return this.inner.send(request);
  }
}

const open: EngineProcesses[] = [];
afterEach(() => {
  for (const engines of open.splice(0)) engines.close();
});

describe('secrets over a full run: sign-in with a one-time code, then trading through faults', () => {
  it('stay in the secure storage and nowhere else', async ({ task }) => {
    const logger = new RecordingLogger();
    const secureStorage = new MemorySecureStorage();
    const engines = createEngineProcesses({
      plan: runPlan('Flash 5st', {
        ...DEFAULT_CHOICES,
        walletType: 'Real',
        autoSwitchToDemo: true,
      }),
      startMs: RUN_START_MS,
      logger,
      secureStorage,
      facilityStops: true,
    });
    open.push(engines);
    const { scheduler, broker, store } = engines;

    // The app's sign-in, as the login screen drives it, on the same store and secure storage.
    const { api, apiAlternate, web, trade, stream, access } = memoryEndpoints;
    const http = new BodyKeepingHttp(new DemoBrokerHttpClient(broker, scheduler));
    const auth = new AuthService({
      config: AppConfig.fromSettings({ api, apiAlternate, web, trade, stream, access }),
      http,
      store,
      secureStorage,
      uuid: new SequenceUuid(),
      logger,
    });
    const asked = await auth.signIn(EMAIL, PASSWORD).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(asked).toBeInstanceOf(StockityTwoFactorRequired);
    const sessionCookie = (asked as StockityTwoFactorRequired).sessionCookie ?? '';
    await auth.completeSignInWithOtp({
      email: EMAIL,
      password: PASSWORD,
      otp: ONE_TIME_CODE,
      sessionCookie,
    });
    const tokens = [...secureStorage.values.values()];
    expect(tokens).toHaveLength(2);

    // Trading, a dropped socket, a refusal, a kill and the platform's restart.
    store.values.set('engine_bot_desired_running', true);
    const first = engines.spawn();
    void first.launch();
    await scheduler.advance(60_000);
    broker.faults.dropSockets('both');
    broker.faults.rejectNextCreates(1, 'insufficient_balance');
    await scheduler.advance(60_000);
    first.kill();
    store.values.set('engine_bot_resume_risk_state', true);
    const second = engines.spawn();
    void second.launch();
    await scheduler.advance(120_000);
    const deals = broker.model.deals.list().length;
    expect(deals).toBeGreaterThan(5);

    const forbidden = [
      PASSWORD,
      ONE_TIME_CODE,
      sessionCookie,
      sessionCookie.split('=')[1] ?? sessionCookie,
      ...tokens,
      ...http.bodies,
    ].filter((secret) => secret.length >= 6);
    const processes = [first, second];
    const texts = [
      ...logger.lines,
      ...processes.flatMap((process) => process.service.messages.map((m) => JSON.stringify(m))),
      ...processes.flatMap((process) =>
        process.service.notifications.map((n) => JSON.stringify(n)),
      ),
      ...processes.flatMap((process) =>
        [...process.service.sharedData.values].map((entry) => JSON.stringify(entry)),
      ),
      ...[...store.values].map(([key, value]) => `${key}=${JSON.stringify(value)}`),
    ];
    expect(logger.lines.length).toBeGreaterThan(20);
    for (const text of texts) {
      for (const secret of forbidden) expect(text, 'a secret in plain sight').not.toContain(secret);
    }
    // The only stored copies are the secure storage's own.
    expect([...secureStorage.values.keys()].sort()).toEqual(['token_api', 'token_v1']);
    task.meta.reliability = {
      runs: 1,
      rounds: deals,
      faults: 3,
      violations: 0,
      faultKindsHit: ['drop now', 'rejection insufficient_balance'],
    };
  });
});
