/** Source of version-4 UUIDs (device ids, deal correlation). */
export interface UuidSource {
  v4(): string;
}
