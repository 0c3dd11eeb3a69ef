import { asObject, optionalTrimmed } from '../readers/lenient';
import { EngineBotDealMetadata } from './dealMetadata';
import { dealMetadataKey, type HistoryStore } from './historyStore';
import { decodeStoredJson } from './storedJson';

const maxEntries = 60;

/** Deal uuid → what the engine knew when the deal opened. */
export type DealMetadataMap = ReadonlyMap<string, EngineBotDealMetadata>;

/**
 * The deal metadata of one execution context over the history store: stored by the engine when
 * a deal opens, read by the journal. Operations run through the history store's queue.
 */
export class DealMetadataStore {
  constructor(private readonly history: HistoryStore) {}

  /** Stores the metadata of a deal that opened, replacing an older entry of the same uuid. */
  upsertDealMetadata(metadata: EngineBotDealMetadata): Promise<void> {
    return this.history.serialized(async () => {
      const uuid = metadata.uuid.trim();
      if (uuid === '') return;
      const entries = new Map(await this.loadEntries());
      entries.set(uuid, metadata);
      await this.persist(entries);
    });
  }

  /**
   * The entries of the device (all of them for a blank id). Entries stored before device ids
   * existed are adopted: given this device's id, both in the result and in the store.
   */
  loadDealMetadataMap(deviceId?: string): Promise<DealMetadataMap> {
    return this.history.serialized(async () => {
      const entries = await this.loadEntries();
      const device = optionalTrimmed(deviceId);
      if (device === undefined) return entries;
      const result = new Map<string, EngineBotDealMetadata>();
      const adopted = new Map<string, EngineBotDealMetadata>();
      for (const [uuid, metadata] of entries) {
        if (metadata.deviceId === undefined) {
          const owned = { ...metadata, deviceId: device };
          adopted.set(uuid, owned);
          result.set(uuid, owned);
        } else if (EngineBotDealMetadata.belongsToDevice(metadata, device)) {
          result.set(uuid, metadata);
        }
      }
      if (adopted.size > 0) await this.persist(new Map([...entries, ...adopted]));
      return result;
    });
  }

  /**
   * The stored map; unreadable content reads as empty (the next write replaces it). A failing
   * store is passed on, so a write never replaces entries it could not read.
   */
  private async loadEntries(): Promise<Map<string, EngineBotDealMetadata>> {
    const stored = asObject(decodeStoredJson(await this.history.read(dealMetadataKey)));
    const entries = new Map<string, EngineBotDealMetadata>();
    for (const [key, value] of Object.entries(stored ?? {})) {
      const metadata = EngineBotDealMetadata.fromJson(value);
      const uuid = metadata?.uuid || key.trim();
      if (metadata && uuid !== '') entries.set(uuid, metadata);
    }
    return entries;
  }

  /** Keeps the newest entries by expected close (else send time). */
  private async persist(entries: ReadonlyMap<string, EngineBotDealMetadata>): Promise<void> {
    const newestFirst = [...entries].sort(([, a], [, b]) => closingTime(b) - closingTime(a));
    const json = newestFirst
      .slice(0, maxEntries)
      .map(([uuid, metadata]) => [uuid, EngineBotDealMetadata.toJson(metadata)] as const);
    await this.history.write(dealMetadataKey, JSON.stringify(Object.fromEntries(json)));
  }
}

function closingTime(metadata: EngineBotDealMetadata): number {
  return metadata.closeAt ?? metadata.sentAt ?? 0;
}
