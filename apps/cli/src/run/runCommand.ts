import { silentLogger, type ServiceStartOptions } from '@vantorin/core';
import { InProcessServiceHost, NodeScheduler, openStateDirectory } from '@vantorin/platform-node';
import { ExitCode } from '../cliErrors';
import { refuseArguments, type CliOptions } from '../cliOptions';
import { resolveEndpoints } from '../endpointOptions';
import type { CliIo } from '../io/cliIo';
import { nodeEngineServiceEntry } from './engineService';
import { formatServiceMessage } from './messageOutput';

/** The foreground service as the app starts it: id, notification with its "Off" button, repeat. */
const SERVICE_START: ServiceStartOptions = {
  serviceId: 4107,
  notification: {
    title: 'Menyiapkan VANTORIN',
    text: 'Menghubungkan websocket trading...',
    button: { id: 'engine_bot_stop', text: 'Off' },
  },
  serviceType: 'dataSync',
  repeatIntervalMs: 60_000,
};

/**
 * Runs the engine service headless until a stop signal or until the engine stops its own service
 * (no token, daily target, final stop loss). Exit code 0 for a stop, 1 when the start failed.
 */
export async function runCommand(options: CliOptions, io: CliIo): Promise<number> {
  refuseArguments(options);
  const endpoints = resolveEndpoints(options.endpointFlags, io.env);
  const state = await openStateDirectory(options.stateDir);
  const host = new InProcessServiceHost({ scheduler: new NodeScheduler(), logger: silentLogger });
  let startFailed = false;
  host.onMessage((message) => {
    if ((message as { event?: unknown } | null)?.event === 'start_failed') startFailed = true;
    io.writeOut(formatServiceMessage(message, options.json));
  });

  let stopping = false;
  const removeSignalHandler = io.onStopSignal((signal) => {
    if (stopping) {
      io.writeErr(`vantorin-bot: ${signal} again, exiting without waiting`);
      io.forceExit(ExitCode.cancelled);
      return;
    }
    stopping = true;
    io.writeErr(`vantorin-bot: ${signal}, stopping the engine`);
    void host.stopService();
  });
  try {
    const entry = nodeEngineServiceEntry({
      store: await state.prefs.openCachedView(),
      historyStore: state.historyStore,
      secureStorage: state.secureStorage,
      endpointSettings: endpoints.settings,
      debug: options.debug,
    });
    const started = await host.startService(SERVICE_START, entry);
    if (!started.ok) {
      io.writeErr(`vantorin-bot: the engine did not start: ${started.error}`);
      return ExitCode.failed;
    }
    await host.whenStopped();
    // Let the last messages of the service ("stopped") reach the output.
    await new Promise((resolve) => setImmediate(resolve));
    return startFailed ? ExitCode.failed : ExitCode.ok;
  } finally {
    removeSignalHandler();
  }
}
