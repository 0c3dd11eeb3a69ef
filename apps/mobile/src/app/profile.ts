import { decodeJsonObject, type JsonObject } from '@vantorin/core';

/** The broker's profile of the signed-in account, as stored under `user_profile`. */
export type Profile = JsonObject;

/** The stored profile text decoded; absent when missing, empty, undecodable or not an object. */
export function profileFromStored(value: unknown): Profile | undefined {
  // Decoded from JSON text, so every value in it is a JSON value.
  return typeof value === 'string' ? (decodeJsonObject(value) as Profile | undefined) : undefined;
}
