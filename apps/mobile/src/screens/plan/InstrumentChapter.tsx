import { Pressable, StyleSheet, Text, View } from 'react-native';
import { strategyNames } from '@vantorin/core';
import type { AssetOption } from '@vantorin/desk';
import { StIcon, StOptionRow, StStepper, StUnderlineField, useSt } from '../../kit';
import { AssetIcon } from '../assetPicker/AssetIcon';
import { freeStrategy } from './planDisplay';
import type { PlanEditorState } from './planEditor';
import { flashStrategy } from './planEditor';
import { PlanTexts } from './planTexts';
import { StepperRow } from './StepperRow';

/** Chapter "Instrumen": strategy, asset, interval and, for Signal, the signal list. */
export function InstrumentChapter({
  editor,
  free,
  asset,
  assetsLoading,
  canPickAsset,
  onStrategy,
  onPickAsset,
  onInterval,
  onSignal,
}: {
  editor: PlanEditorState;
  free: boolean;
  asset: AssetOption | undefined;
  assetsLoading: boolean;
  canPickAsset: boolean;
  onStrategy: (strategy: string) => void;
  onPickAsset: () => void;
  onInterval: (minutes: number) => void;
  onSignal: (text: string) => void;
}) {
  const st = useSt();
  const { palette } = st;
  const { draft } = editor;
  const flash = draft.strategy === flashStrategy;
  const assetText = assetsLoading
    ? PlanTexts.assetsLoading
    : asset
      ? `${asset.name}${PlanTexts.assetSeparator}${draft.assetRic}`
      : draft.assetRic;
  return (
    <>
      <View>
        <Text style={st.label()}>{PlanTexts.strategyTitle}</Text>
        {strategyNames.map((strategy) => {
          const locked = free && strategy !== freeStrategy;
          return (
            <StOptionRow
              key={strategy}
              title={strategy}
              subtitle={
                locked ? PlanTexts.lockedUntilActive : PlanTexts.strategyDescriptions[strategy]
              }
              selected={draft.strategy === strategy}
              enabled={!locked}
              onPress={() => onStrategy(strategy)}
            />
          );
        })}
      </View>
      {/* Label and row are one button, named by both as they show: "Aset", then the asset. */}
      <Pressable
        role="button"
        aria-disabled={!canPickAsset}
        disabled={!canPickAsset}
        onPress={onPickAsset}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <Text style={st.label()}>{PlanTexts.assetTitle}</Text>
        <View style={styles.assetRow}>
          <AssetIcon iconUrl={asset?.iconUrl ?? ''} size={34} />
          <Text numberOfLines={1} style={[st.body(15, { weight: 600 }), styles.grow]}>
            {assetText}
          </Text>
          {flash ? null : <StIcon name="chevron-right" size={20} color={palette.textMuted} />}
        </View>
      </Pressable>
      <StepperRow
        title={PlanTexts.intervalTitle}
        hint={flash ? PlanTexts.intervalHintFlash : PlanTexts.intervalHint}
        dimmed={flash}
      >
        <StStepper
          value={draft.intervalMinutes}
          minimum={1}
          maximum={10}
          enabled={!flash}
          format={PlanTexts.intervalLabel}
          onChange={onInterval}
        />
      </StepperRow>
      {draft.strategy === 'Signal' ? (
        <StUnderlineField
          label={PlanTexts.signalLabel}
          hint={PlanTexts.signalHint}
          assistive={PlanTexts.signalHelp}
          value={editor.signalText}
          onChangeText={onSignal}
          lines={4}
          maxLines={8}
          suggestionsOff
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  assetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  grow: { flex: 1 },
});
