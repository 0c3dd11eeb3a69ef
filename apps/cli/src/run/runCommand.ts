import {
  ResumeRecordStore,
  asObject,
  silentLogger,
  stopButton,
  type Clock,
  type EngineBotActiveBidState,
  type KeyValueStore,
  type ServiceStartOptions,
} from '@vantorin/core';
import {
  InProcessServiceHost,
  NodeScheduler,
  openStateDirectory,
  type StateDirectory,
} from '@vantorin/platform-node';
import { ExitCode } from '../cliErrors';
import { refuseArguments, type CliOptions } from '../cliOptions';
import { resolveEndpoints } from '../endpointOptions';
import type { CliIo } from '../io/cliIo';
import { runtimeFlagKeys } from '../status/runtimeFlags';
import { nodeEngineServiceEntry } from './engineService';
import { formatServiceMessage } from './messageOutput';
import { acquireRunLock, type RunLock } from './runLock';
import { decideRunStart, loadStartFacts, type RunStart } from './startDecision';
import { bidOfMessage, readWindDownOutcome, windDownText, type WindDownOutcome } from './windDown';

/** The foreground service as the app starts it: id, notification with its "Off" button, repeat. */
const SERVICE_START: ServiceStartOptions = {
  serviceId: 4107,
  notification: {
    title: 'Menyiapkan VANTORIN',
    text: 'Menghubungkan websocket trading...',
    button: stopButton,
  },
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
};

/**
 * Runs the engine service headless, alone on its state directory, until a stop signal or until
 * the engine stops its own service (no token, daily target, final stop loss). Exit code 0 for a
 * stop, 1 when another run holds the state directory, the start failed or the bid in flight did
 * not close in time.
 */
export async function runCommand(options: CliOptions, io: CliIo): Promise<number> {
  refuseArguments(options);
  const endpoints = resolveEndpoints(options.endpointFlags, io.env);
  const state = await openStateDirectory(options.stateDir);
  const lock = await acquireRunLock(options.stateDir);
  try {
    return await runLocked(options, io, state, endpoints.settings, lock);
  } finally {
    lock.release();
  }
}

/** What the app's start writes: the run is wanted, with the resume choice for the engine. */
async function recordStart(store: KeyValueStore, start: RunStart, clock: Clock): Promise<void> {
  await store.set(runtimeFlagKeys.desiredRunning, true);
  await new ResumeRecordStore(store, clock).persistResumeRiskStateFlag(start.action === 'continue');
  await store.set(runtimeFlagKeys.startedAt, clock.now());
  await store.remove(runtimeFlagKeys.stoppedAt);
}

async function runLocked(
  options: CliOptions,
  io: CliIo,
  state: StateDirectory,
  endpointSettings: Parameters<typeof nodeEngineServiceEntry>[0]['endpointSettings'],
  lock: RunLock,
): Promise<number> {
  const clock = new NodeScheduler();
  const facts = await loadStartFacts(state, clock);
  const start = decideRunStart(facts, options.resume);
  if (start.action === 'continue') io.writeErr(`vantorin-bot: ${start.reason}`);
  await recordStart(state.store, start, clock);

  const host = new InProcessServiceHost({ scheduler: clock, logger: silentLogger });
  let startFailed = false;
  let bidInFlight: EngineBotActiveBidState | undefined;
  let windDown: ((outcome: WindDownOutcome) => void) | undefined;
  host.onMessage((data) => {
    io.writeOut(formatServiceMessage(data, options.json));
    const message = asObject(data) ?? {};
    if (message.event === 'start_failed') startFailed = true;
    if (message.event === 'active_bid_state') bidInFlight = bidOfMessage(message, clock.now());
    if (message.event === 'bids_settled') windDown?.(readWindDownOutcome(message));
  });

  let exitCode: number = ExitCode.ok;
  let serviceStarted = false;
  const removeSignalHandler = io.onStopSignal((signal) => {
    if (windDown) {
      io.writeErr(`vantorin-bot: ${signal} again, exiting without waiting`);
      lock.release();
      io.forceExit(ExitCode.cancelled);
      return;
    }
    io.writeErr(windDownText(signal, bidInFlight, facts.currency));
    windDown = (outcome) => {
      void finishWindDown(outcome).catch((error: unknown) => {
        io.writeErr(`vantorin-bot: the stop failed: ${String(error)}`);
        exitCode = ExitCode.failed;
        void host.stopService();
      });
    };
    // A signal during the start is sent on as soon as the service runs.
    if (serviceStarted) host.sendToService({ command: 'hold_bids' });
  });

  /** A stop once what was in flight is booked; one that timed out leaves it for the next run. */
  async function finishWindDown(outcome: WindDownOutcome): Promise<void> {
    if (outcome === 'timedOut') {
      io.writeErr(
        'vantorin-bot: the bid in flight did not close in time; it stays stored and the next ' +
          'run follows it to its close',
      );
      exitCode = ExitCode.failed;
    } else {
      await state.store.set(runtimeFlagKeys.desiredRunning, false);
    }
    await host.stopService();
  }

  try {
    const entry = nodeEngineServiceEntry({
      store: await state.prefs.openCachedView(),
      historyStore: state.historyStore,
      secureStorage: state.secureStorage,
      endpointSettings,
      debug: options.debug,
    });
    const started = await host.startService(SERVICE_START, entry);
    if (!started.ok) {
      io.writeErr(`vantorin-bot: the engine did not start: ${started.error}`);
      return ExitCode.failed;
    }
    serviceStarted = true;
    if (windDown) host.sendToService({ command: 'hold_bids' });
    await host.whenStopped();
    await state.store.set(runtimeFlagKeys.stoppedAt, clock.now());
    // Let the last messages of the service ("stopped") reach the output.
    await new Promise((resolve) => setImmediate(resolve));
    return startFailed ? ExitCode.failed : exitCode;
  } finally {
    removeSignalHandler();
  }
}
