import { asObject, decodeJsonList, textOf } from '@vantorin/core';
import type { JsonObject } from '@vantorin/core';

/** One instrument the user can pick for the plan. */
export interface AssetOption {
  /** The broker's instrument code. */
  readonly ric: string;
  readonly name: string;
  /** The broker's asset type name ("Crypto", "Forex", ...). */
  readonly typeName: string;
  /** May be empty. */
  readonly iconUrl: string;
}

export const AssetOption = {
  /** Reads one cached or built-in entry; every missing value reads as "". Non-objects: none. */
  fromJson(value: unknown): AssetOption | undefined {
    const json = asObject(value);
    if (!json) return undefined;
    return {
      ric: textOf(json.ric) ?? '',
      name: textOf(json.name) ?? '',
      typeName: textOf(json.type_name) ?? textOf(json.typeName) ?? '',
      iconUrl: textOf(json.iconUrl) ?? '',
    };
  },

  /** The cache form, keys in this order. */
  toJson(asset: AssetOption): JsonObject {
    return { ric: asset.ric, name: asset.name, typeName: asset.typeName, iconUrl: asset.iconUrl };
  },

  /** The entries of a stored list (the list itself or its JSON text); none but objects count. */
  listFrom(value: unknown): AssetOption[] {
    const list = Array.isArray(value) ? value : decodeJsonList(value);
    return (list ?? []).flatMap((entry) => AssetOption.fromJson(entry) ?? []);
  },

  /** "Name (RIC)", or the ric alone when the asset is unknown. */
  label(asset: AssetOption | undefined, ric: string): string {
    return asset ? `${asset.name} (${asset.ric})` : ric;
  },
};

/** What the picker offers when neither the cache nor the built-in list gives anything. */
export const defaultAssetOption: AssetOption = Object.freeze({
  ric: 'Z-CRY/IDX',
  name: 'Crypto IDX',
  typeName: '',
  iconUrl: '',
});
