import type { AssetOption } from '@vantorin/desk';
import { AssetPickerTexts } from './assetPickerTexts';

/** The assets whose name, code or type contains the search text, in the given order. */
export function filterAssets(
  assets: readonly AssetOption[],
  search: string,
): readonly AssetOption[] {
  const query = search.trim().toLowerCase();
  if (query === '') return assets;
  return assets.filter((asset) =>
    [asset.name, asset.ric, asset.typeName].some((text) => text.toLowerCase().includes(query)),
  );
}

/** The row's second line: the code, and the type when the broker gives one. */
export function assetDetailLine(asset: AssetOption): string {
  return asset.typeName === ''
    ? asset.ric
    : `${asset.ric}${AssetPickerTexts.detailSeparator}${asset.typeName}`;
}
