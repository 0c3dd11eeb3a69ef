import type { EngineInternals, EngineSeamFactory, EngineSeams } from '../runtime/seams';
import { createIdleSeams } from '../runtime/seams';

/**
 * Idle seams that write each call into `calls` ("risk.decideResumeRisk(true)", ...); `engine` is
 * filled with the runtime's internals once the runtime is built.
 */
export function recordingSeams(
  calls: string[],
  engine: { current?: EngineInternals } = {},
): EngineSeamFactory {
  return (internals) => {
    engine.current = internals;
    const idle = createIdleSeams() as unknown as Record<
      string,
      Record<string, (...args: unknown[]) => unknown>
    >;
    const recorded: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
    for (const [group, methods] of Object.entries(idle)) {
      recorded[group] = {};
      for (const [name, method] of Object.entries(methods)) {
        recorded[group][name] = (...args: unknown[]) => {
          const shown = args.map((arg) => JSON.stringify(arg)).join(', ');
          calls.push(`${group}.${name}(${shown})`);
          return method(...args);
        };
      }
    }
    return recorded as unknown as EngineSeams;
  };
}
