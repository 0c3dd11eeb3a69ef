import type { BotTrackStore } from '@vantorin/core';
import type { BotTrackSeam, EngineInternals } from '../runtime/seams';

/** The runtime's bot-session seam: this run's session, continued or created for its plan. */
export function createBotTrackSeam(engine: EngineInternals, tracks: BotTrackStore): BotTrackSeam {
  return {
    ensureActiveTrack: async () => {
      const { config, deviceId } = engine.state;
      await tracks.ensureActiveBotTrack(config, deviceId);
    },
    completeActiveTrackIfStopped: () => tracks.completeActiveBotTrackIfStopped(),
  };
}
