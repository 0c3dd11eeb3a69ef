import type { JsonValue } from '../ports/json';
import type { KeyValueStore } from '../ports/keyValueStore';
import { optionalTrimmed, textOf } from '../readers/lenient';
import { activeBidStateKey, EngineBotActiveBidState } from './activeBidState';
import type { Clock } from './clock';
import { EngineBotResumeBidIntent, resumeBidIntentKey } from './resumeBidIntent';
import { decodeStoredJson } from './storedJson';

/** The application's resume choice for the next engine start; read once and removed there. */
export const resumeRiskStateFlagKey = 'engine_bot_resume_risk_state';

/** This installation's device identifier. */
export const deviceIdKey = 'device_id';

/**
 * The resume records of one execution context, over that context's cached key-value store. Both
 * contexts use them; a reader that must see the other context's latest write reloads the store
 * first.
 */
export class ResumeRecordStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** The stored active bid state; none when absent, empty or unreadable. */
  async readActiveBidState(): Promise<EngineBotActiveBidState | undefined> {
    const stored = decodeStoredJson(await this.store.get(activeBidStateKey));
    return EngineBotActiveBidState.fromJson(stored, this.clock.now());
  }

  /** Writes the state's JSON text, or removes the key for none. */
  async writeActiveBidState(state: EngineBotActiveBidState | undefined): Promise<void> {
    if (state === undefined) {
      await this.store.remove(activeBidStateKey);
    } else {
      await this.store.set(
        activeBidStateKey,
        JSON.stringify(EngineBotActiveBidState.toJson(state)),
      );
    }
  }

  /**
   * Writes only when the JSON text differs from the stored one, so a repeated publication changes
   * nothing; true when it wrote (the caller then publishes the runtime state).
   */
  async persistActiveBidState(state: EngineBotActiveBidState | undefined): Promise<boolean> {
    const stored = await this.store.get(activeBidStateKey);
    const next =
      state === undefined ? undefined : JSON.stringify(EngineBotActiveBidState.toJson(state));
    if (storedText(stored) === next) return false;
    await this.writeActiveBidState(state);
    return true;
  }

  /**
   * The stored active bid state if it belongs to the device (the given id, else this
   * installation's). A state stored without a device id is stamped with the device's id and
   * written back, so it stays with this device from then on.
   */
  async loadActiveBidStateForDevice(
    deviceId?: string,
  ): Promise<EngineBotActiveBidState | undefined> {
    const device = await this.resolveDeviceId(deviceId);
    const state = await this.readActiveBidState();
    if (state === undefined) return undefined;
    if (state.deviceId === undefined && device !== undefined) {
      const stamped = EngineBotActiveBidState.copyWith(state, { deviceId: device });
      await this.writeActiveBidState(stamped);
      return stamped;
    }
    return EngineBotActiveBidState.belongsToDevice(state, device) ? state : undefined;
  }

  /** The stored resume intent; none when absent or unreadable. */
  async readResumeBidIntent(): Promise<EngineBotResumeBidIntent | undefined> {
    const stored = decodeStoredJson(await this.store.get(resumeBidIntentKey));
    return EngineBotResumeBidIntent.fromJson(stored, this.clock.now());
  }

  /**
   * The stored intent if it belongs to the device (the given id, else this installation's); an
   * intent of another device reads as none and stays stored.
   */
  async loadResumeBidIntent(deviceId?: string): Promise<EngineBotResumeBidIntent | undefined> {
    const device = await this.resolveDeviceId(deviceId);
    const intent = await this.readResumeBidIntent();
    return intent && EngineBotResumeBidIntent.belongsToDevice(intent, device) ? intent : undefined;
  }

  /** Writes the intent's JSON text, or removes the key for none. */
  async persistResumeBidIntent(intent: EngineBotResumeBidIntent | undefined): Promise<void> {
    if (intent === undefined) {
      await this.store.remove(resumeBidIntentKey);
    } else {
      await this.store.set(
        resumeBidIntentKey,
        JSON.stringify(EngineBotResumeBidIntent.toJson(intent)),
      );
    }
  }

  /** The application's resume choice (true, false or none when not a boolean), removed on read. */
  async consumeResumeRiskStateFlag(): Promise<boolean | undefined> {
    const stored = await this.store.get(resumeRiskStateFlagKey);
    await this.store.remove(resumeRiskStateFlagKey);
    return typeof stored === 'boolean' ? stored : undefined;
  }

  async persistResumeRiskStateFlag(value: boolean): Promise<void> {
    await this.store.set(resumeRiskStateFlagKey, value);
  }

  private async resolveDeviceId(deviceId: string | undefined): Promise<string | undefined> {
    return optionalTrimmed(deviceId) ?? optionalTrimmed(await this.store.get(deviceIdKey));
  }
}

/** The stored value as the text it was written as, for comparing with a new JSON text. */
function storedText(stored: JsonValue | undefined): string | undefined {
  if (stored === undefined) return undefined;
  return typeof stored === 'string' ? stored : textOf(stored);
}
