import {
  dealRow,
  dealsCsv,
  dealsViewContent,
  initialJournalState,
  JournalController,
  journalCountsLine,
  profitHeadline,
  sessionPage,
  sessionRow,
  sessionsCsv,
  sessionStatistics,
  sessionsViewContent,
  skeletonRowCount,
  statisticsFigures,
  todayStatistics,
  type ExportedFile,
  type JournalDeps,
  type JournalView,
  type SessionDeletion,
} from '@vantorin/desk';
import { runtimeLocalCalendar, type EngineBotTrackRun } from '@vantorin/core';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  confirmInSheet,
  StButton,
  StEmpty,
  StNotice,
  StSectionLabel,
  StSkeleton,
  StTabRail,
  stToast,
  useSt,
  useStOverlay,
} from '../../kit';
import type { ShareExportedFile } from '../../platform/exportedFileSharing';
import { shareExportedFile } from '../../platform/shareExportedFile';
import { cssColor } from '../../theme/color';
import { useScreenController } from '../common/useScreenController';
import { useShownFlag } from '../common/useShownFlag';
import { DealRowView } from './DealRowView';
import { profitToneColor } from './journalColors';
import { journalScreenTexts as texts } from './journalScreenTexts';
import { SessionPageView } from './SessionPageView';
import { SessionRowView } from './SessionRowView';
import { StatisticsBlockView } from './StatisticsBlockView';

export interface JournalScreenProps {
  /** What the journal reads and follows; read once, when the screen mounts. */
  readonly deps: JournalDeps;
  /** Where an exported CSV goes: the platform's share sheet or download by default. */
  readonly shareFile?: ShareExportedFile;
}

/**
 * The order must match viewLabels: the tab rail reports an index, and that index is looked up
 * here, so 1 selects 'sessions'.
 */
const views: readonly JournalView[] = ['deals', 'sessions'];
const viewLabels = [texts.dealsView, texts.sessionsView];

/** The session page shows the run and the currency as they were when it was opened. */
interface OpenedSession {
  readonly run: EngineBotTrackRun;
  readonly currency: string;
}

/** The "Jurnal" page: today's deals of both wallets and this device's bot sessions. */
export function JournalScreen({ deps, shareFile = shareExportedFile }: JournalScreenProps) {
  const st = useSt();
  const overlay = useStOverlay();
  const { controller, state } = useScreenController(
    () => new JournalController(deps),
    initialJournalState,
  );
  const [opened, setOpened] = useState<OpenedSession>();
  const shown = useShownFlag();

  const headline = profitHeadline(state.wallet, state.currency, state.todayProfit);
  const dealRows = useMemo(
    () => state.deals.map((deal) => dealRow(deal, state.currency)),
    [state.deals, state.currency],
  );
  const sessionRows = useMemo(
    () => state.tracks.map((run) => ({ run, row: sessionRow(run, state.currency) })),
    [state.tracks, state.currency],
  );
  const today = useMemo(
    () =>
      statisticsFigures(
        todayStatistics({
          runs: state.tracks,
          wallet: state.wallet,
          todayProfit: state.todayProfit,
          nowMs: deps.scheduler.now(),
          calendar: deps.calendar ?? runtimeLocalCalendar,
        }),
      ),
    [state.tracks, state.wallet, state.todayProfit, deps],
  );

  const exportFile = (file: ExportedFile) => {
    shareFile(file, texts.exportCsv).catch(() => {
      if (shown.current) stToast(overlay, texts.exportFailed);
    });
  };
  const exportShownView = () =>
    exportFile(
      state.view === 'deals'
        ? dealsCsv(state.deals, state.currency, deps.scheduler.now())
        : sessionsCsv(state.tracks, state.currency, deps.scheduler.now()),
    );
  // Only rows the view shows export: not the deals a failure notice stands in for.
  const shownViewHasRows =
    state.view === 'deals'
      ? dealsViewContent(state) === 'rows'
      : sessionsViewContent(state) === 'rows';

  /** Asks first; resolves with the deletion's outcome, or nothing when the user kept it. */
  const deleteSession = async (runId: string): Promise<SessionDeletion | undefined> => {
    if (controller === undefined || overlay === undefined) return undefined;
    const request = controller.requestDeleteSession(runId);
    const confirmed = await confirmInSheet(overlay, { ...request, destructive: true });
    if (!confirmed || !shown.current) return undefined;
    // A failed deletion leaves the session listed, which is what the user then sees.
    return request.confirm().catch(() => undefined);
  };

  const deleteFromPage = async (runId: string) => {
    const outcome = await deleteSession(runId);
    if (outcome !== undefined && !outcome.stillStored && shown.current) setOpened(undefined);
  };

  const viewIndex = views.indexOf(state.view);
  return (
    <>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void controller?.refresh()}
            colors={[cssColor(st.palette.primary)]}
            tintColor={cssColor(st.palette.primary)}
          />
        }
      >
        <View style={styles.headline}>
          <StSectionLabel
            text={headline.label}
            trailing={
              state.refreshing ? (
                <ActivityIndicator
                  size="small"
                  color={cssColor(st.palette.textMuted)}
                  testID="journal-refreshing"
                />
              ) : undefined
            }
          />
          <Text style={st.figure(34, profitToneColor(st, headline.tone))}>
            {headline.amountText}
          </Text>
          <Text style={st.body(13, { color: st.palette.textMuted })}>
            {journalCountsLine(state.deals.length, state.tracks.length)}
          </Text>
        </View>
        <StatisticsBlockView
          title={`${texts.todayStatistics} · ${state.wallet.toUpperCase()}`}
          figures={today}
          currency={state.currency}
          testID="journal-today-statistics"
        />
        <StTabRail
          labels={viewLabels}
          selectedIndex={viewIndex}
          onSelect={(index) => controller?.selectView(views[index] ?? 'deals')}
        />
        <View style={styles.export}>
          <StButton
            label={texts.exportCsv}
            kind="ghost"
            icon="download"
            testID="journal-export"
            onPress={shownViewHasRows ? exportShownView : undefined}
          />
        </View>
        <View style={styles.rows}>
          {state.view === 'deals' ? (
            <DealsView
              content={dealsViewContent(state)}
              error={state.error}
              onRetry={() => void controller?.retry()}
              rows={dealRows}
            />
          ) : (
            <SessionsView
              content={sessionsViewContent(state)}
              rows={sessionRows}
              onOpen={(run) => setOpened({ run, currency: state.currency })}
              onDelete={(run) => void deleteSession(run.id)}
            />
          )}
        </View>
      </ScrollView>
      {opened !== undefined ? (
        <SessionPageView
          page={sessionPage(opened.run, opened.currency)}
          statistics={statisticsFigures(sessionStatistics(opened.run))}
          currency={opened.currency}
          onClose={() => setOpened(undefined)}
          onDelete={() => void deleteFromPage(opened.run.id)}
          onExport={() =>
            exportFile(sessionsCsv([opened.run], opened.currency, deps.scheduler.now()))
          }
        />
      ) : null}
    </>
  );
}

/**
 * Draws what dealsViewContent decided and makes no choice of its own from the rows, so an empty
 * list can mean loading, failure or no deals.
 */
function DealsView({
  content,
  error,
  onRetry,
  rows,
}: {
  content: ReturnType<typeof dealsViewContent>;
  error: string | undefined;
  onRetry: () => void;
  rows: readonly ReturnType<typeof dealRow>[];
}) {
  switch (content) {
    case 'skeletons':
      return <Skeletons />;
    case 'error':
      // The error text is optional in the state, so an empty string fills the notice when there is
      // none.
      return (
        <View style={styles.failure}>
          <StNotice tone="danger" icon="alert-triangle" text={error ?? ''} />
          <StButton label={texts.retry} kind="ghost" icon="refresh-cw" expand onPress={onRetry} />
        </View>
      );
    case 'empty':
      return <StEmpty title={texts.noDealsTitle} text={texts.noDealsText} />;
    case 'rows':
      return (
        <>
          {rows.map((row, index) => (
            <DealRowView key={index} row={row} />
          ))}
        </>
      );
  }
}

/**
 * Has no error case, unlike the deals: the sessions are read from this device, and a failed fetch
 * of deals doesn't replace them.
 */
function SessionsView({
  content,
  rows,
  onOpen,
  onDelete,
}: {
  content: ReturnType<typeof sessionsViewContent>;
  rows: readonly { run: EngineBotTrackRun; row: ReturnType<typeof sessionRow> }[];
  onOpen: (run: EngineBotTrackRun) => void;
  onDelete: (run: EngineBotTrackRun) => void;
}) {
  switch (content) {
    case 'skeletons':
      return <Skeletons />;
    case 'empty':
      return <StEmpty title={texts.noSessionsTitle} text={texts.noSessionsText} />;
    case 'rows':
      // Keyed by run id, so a row keeps its identity when another session is added above it or
      // removed.
      return (
        <>
          {rows.map(({ run, row }) => (
            <SessionRowView
              key={run.id}
              row={row}
              onOpen={() => onOpen(run)}
              onDelete={() => onDelete(run)}
            />
          ))}
        </>
      );
  }
}

/**
 * Shared by both views, so each shows the same number of placeholders while it loads. They never
 * change order, which makes the index a sufficient key.
 */
function Skeletons() {
  return (
    <View style={styles.skeletons}>
      {Array.from({ length: skeletonRowCount }, (_, index) => (
        <StSkeleton key={index} height={54} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  headline: { gap: 10, paddingBottom: 8 },
  rows: { paddingTop: 4 },
  export: { alignItems: 'flex-end', paddingTop: 10 },
  failure: { gap: 12, paddingTop: 12 },
  skeletons: { gap: 10, paddingTop: 12 },
});
