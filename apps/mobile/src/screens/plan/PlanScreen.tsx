import { startTransition, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TradingConfigChanges } from '@vantorin/core';
import type { BotSession } from '@vantorin/desk';
import { headingProps, StNotice, stToast, useSt, useStOverlay } from '../../kit';
import { pickAsset } from '../assetPicker/AssetPicker';
import { useShownFlag } from '../common/useShownFlag';
import { InstrumentChapter } from './InstrumentChapter';
import { LadderPreview } from './LadderPreview';
import { ladderPreviewOf } from './ladderPreview';
import { PlanChapter } from './PlanChapter';
import {
  assetNameOf,
  instrumentSummary,
  planSummaryLine,
  safetySummary,
  stakeSummary,
} from './planDisplay';
import { PlanEditor, flashStrategy } from './planEditor';
import { PlanTexts } from './planTexts';
import { RehearsalPanel } from './rehearsal/RehearsalPanel';
import type { RehearsalSource } from './rehearsal/rehearsalRun';
import { SafetyChapter } from './SafetyChapter';
import { SaveBar } from './SaveBar';
import { StakeChapter } from './StakeChapter';
import { usePlanEditor } from './usePlanEditor';

/**
 * Zero-based position of the chapter numbered "02". It has a name because a refused save must open
 * this very chapter, where the bid error is shown.
 */
const stakeChapter = 1;

/**
 * The "Rencana" page: the plan in three chapters, its ladder preview, the rehearsal of the draft
 * and the save bar.
 */
export function PlanScreen({
  session,
  rehearsal,
  onSaved,
}: {
  session: BotSession;
  /** Where the rehearsal panel loads the asset's candles and the wallets from. */
  rehearsal: RehearsalSource;
  onSaved: () => void;
}) {
  const st = useSt();
  const overlay = useStOverlay();
  const shown = useShownFlag();
  const { sessionState, currency, editor, setEditor, adoptSessionPlan } = usePlanEditor(session);
  const [openChapter, setOpenChapter] = useState(0);
  const [bidError, setBidError] = useState<string>();
  const [saving, setSaving] = useState(false);

  const free = sessionState.isFree;
  const { draft } = editor;
  const flash = draft.strategy === flashStrategy;
  const asset = session.assetFor(draft.assetRic);
  const assetName = assetNameOf(asset, draft.assetRic);
  const bidValue = PlanEditor.bidValue(editor);
  const canPickAsset =
    !flash &&
    !sessionState.assetsLoading &&
    sessionState.assets.length > 0 &&
    overlay !== undefined;

  const change = (changes: TradingConfigChanges) =>
    setEditor((current) => PlanEditor.setDraft(current, current.draft.copyWith(changes)));
  // A chapter opened or a strategy chosen redraws most of the page: in a transition, in slices
  // between the engine's work. What the user types is drawn at once.
  const toggleChapter = (index: number) =>
    startTransition(() => setOpenChapter((current) => (current === index ? -1 : index)));

  const chooseAsset = async () => {
    if (!canPickAsset) return;
    const picked = await pickAsset(overlay, sessionState.assets, draft.assetRic);
    if (!shown.current || picked === undefined) return;
    setEditor((current) =>
      picked === current.draft.assetRic
        ? current
        : PlanEditor.setDraft(current, current.draft.copyWith({ assetRic: picked })),
    );
  };

  // The rehearsal replays the draft as a save would store it.
  const rehearsable = PlanEditor.decideSave(editor, free, currency);
  const rehearsedPlan = rehearsable.kind === 'save' ? rehearsable.plan : undefined;

  const save = async () => {
    const decision = PlanEditor.decideSave(editor, free, currency);
    if (decision.kind === 'refused') {
      setBidError(PlanTexts.bidMissing);
      setOpenChapter(stakeChapter);
      return;
    }
    setBidError(undefined);
    setSaving(true);
    try {
      await session.savePlan(decision.plan);
    } catch {
      if (!shown.current) return;
      setSaving(false);
      stToast(overlay, PlanTexts.saveFailed);
      return;
    }
    if (!shown.current) return;
    setSaving(false);
    adoptSessionPlan();
    stToast(overlay, PlanTexts.savedToast);
    onSaved();
  };

  const discard = () => {
    adoptSessionPlan();
    setBidError(undefined);
  };

  return (
    <View style={styles.page}>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Text {...headingProps(1)} style={st.display(28)}>
          {PlanTexts.title}
        </Text>
        <Text style={st.body(13.5, { color: st.palette.textMuted })} testID="plan-summary">
          {planSummaryLine(draft, assetName, currency, bidValue)}
        </Text>
        {free ? <StNotice text={PlanTexts.freeNotice} icon="lock" /> : null}
        <View>
          <PlanChapter
            number="01"
            title={PlanTexts.chapters.instrument}
            summary={instrumentSummary(draft, assetName)}
            open={openChapter === 0}
            onToggle={() => toggleChapter(0)}
          >
            <InstrumentChapter
              editor={editor}
              free={free}
              asset={asset}
              assetsLoading={sessionState.assetsLoading}
              canPickAsset={canPickAsset}
              onStrategy={(strategy) =>
                startTransition(() =>
                  setEditor((current) => PlanEditor.chooseStrategy(current, strategy)),
                )
              }
              onPickAsset={() => void chooseAsset()}
              onInterval={(intervalMinutes) => change({ intervalMinutes })}
              onSignal={(text) => setEditor((current) => PlanEditor.editSignal(current, text))}
            />
          </PlanChapter>
          <PlanChapter
            number="02"
            title={PlanTexts.chapters.stake}
            summary={stakeSummary(draft, currency, bidValue)}
            open={openChapter === stakeChapter}
            onToggle={() => toggleChapter(stakeChapter)}
          >
            <StakeChapter
              editor={editor}
              free={free}
              currency={currency}
              bidError={bidError}
              onBid={(text) => {
                setBidError(undefined);
                setEditor((current) => PlanEditor.editBid(current, text));
              }}
              onWallet={(walletType) => change({ walletType })}
              onAutoSwitch={(autoSwitchToDemo) => change({ autoSwitchToDemo })}
            />
          </PlanChapter>
          <PlanChapter
            number="03"
            title={PlanTexts.chapters.safety}
            summary={safetySummary(draft, currency, PlanEditor.stopProfitValue(editor))}
            open={openChapter === 2}
            onToggle={() => toggleChapter(2)}
          >
            <SafetyChapter
              editor={editor}
              free={free}
              currency={currency}
              onChange={change}
              onStopProfit={(text) =>
                setEditor((current) => PlanEditor.editStopProfit(current, text))
              }
            />
          </PlanChapter>
        </View>
        <LadderPreview preview={ladderPreviewOf(draft, bidValue)} currency={currency} />
        <RehearsalPanel
          plan={rehearsedPlan}
          source={rehearsal}
          compensation={sessionState.compensationOverride}
          currency={currency}
        />
      </ScrollView>
      <SaveBar
        dirty={PlanEditor.isDirty(editor, sessionState.hasPlan)}
        saving={saving}
        hasPlan={sessionState.hasPlan}
        onSave={() => void save()}
        onDiscard={discard}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 14 },
});
