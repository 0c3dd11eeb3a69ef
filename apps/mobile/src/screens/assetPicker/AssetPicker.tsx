import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { TextInput } from 'react-native';
import type { AssetOption } from '@vantorin/desk';
import { StEmpty, StIcon, StUnderlineField, showStSheet, useSt } from '../../kit';
import type { StOverlay } from '../../kit';
import { assetDetailLine, filterAssets } from './assetFilter';
import { AssetIcon } from './AssetIcon';
import { AssetPickerTexts } from './assetPickerTexts';

/** The search field takes focus once the sheet has slid in, which opens the keyboard. */
const focusAfterEntranceMs = 260;

/** Opens the picker; completes with the code of the tapped asset, or undefined when dismissed. */
export function pickAsset(
  overlay: StOverlay,
  assets: readonly AssetOption[],
  currentRic: string,
): Promise<string | undefined> {
  // The subtitle counts the whole list and is fixed on opening, so it does not shrink while the
  // user searches.
  return showStSheet<string>(overlay, {
    title: AssetPickerTexts.title,
    subtitle: AssetPickerTexts.subtitle(assets.length),
    content: (close) => <AssetPicker assets={assets} currentRic={currentRic} onPick={close} />,
  });
}

function AssetPicker({
  assets,
  currentRic,
  onPick,
}: {
  assets: readonly AssetOption[];
  /**
   * Compared with each code by strict equality; a code that is not in the list just leaves every
   * row unmarked.
   */
  currentRic: string;
  onPick: (ric: string) => void;
}) {
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const input = useRef<TextInput>(null);
  // For a blank search this is the `assets` array itself, not a copy, so it must not be changed in
  // place.
  const shown = filterAssets(assets, search);

  useEffect(() => {
    // Focusing at once would raise the keyboard during the slide-in. The empty dependency list
    // starts the timer once per mount, and the cleanup cancels it if the sheet closes before the
    // 260 ms are over.
    const timer = setTimeout(() => input.current?.focus(), focusAfterEntranceMs);
    return () => clearTimeout(timer);
  }, []);

  // The cap is 78 % of the window, for example 624 units of 800. "handled" lets a tap on a row
  // count while the keyboard is up, instead of only closing the keyboard.
  return (
    <View style={[styles.content, { maxHeight: 0.78 * height }]}>
      <StUnderlineField
        label={AssetPickerTexts.searchLabel}
        hint={AssetPickerTexts.searchHint}
        value={search}
        onChangeText={setSearch}
        inputRef={input}
        suggestionsOff
      />
      {shown.length === 0 ? (
        <StEmpty title={AssetPickerTexts.emptyTitle} text={AssetPickerTexts.emptyText} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(asset) => asset.ric}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => (
            <AssetRow
              asset={item}
              current={item.ric === currentRic}
              onPress={() => onPick(item.ric)}
            />
          )}
        />
      )}
    </View>
  );
}

function AssetRow({
  asset,
  current,
  onPress,
}: {
  asset: AssetOption;
  current: boolean;
  onPress: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  return (
    <Pressable
      role="radio"
      aria-label={asset.name}
      aria-checked={current}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AssetIcon iconUrl={asset.iconUrl} size={34} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={st.body(15, { weight: 700 })}>
          {asset.name}
        </Text>
        <Text numberOfLines={1} style={st.body(12.5, { color: palette.textMuted })}>
          {assetDetailLine(asset)}
        </Text>
      </View>
      {current ? <StIcon name="check" size={20} color={palette.primary} /> : null}
    </Pressable>
  );
}

/**
 * `flexGrow: 0` keeps a short list at the height of its rows rather than stretching it.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
});
