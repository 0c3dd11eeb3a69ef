import type { SessionPage, StatisticsFigures } from '@vantorin/desk';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StButton, StEmpty, StSectionLabel, useSt } from '../../kit';
import { FullScreenPage } from '../common/FullScreenPage';
import { IconButton } from '../common/IconButton';
import { PageHeader } from '../common/PageHeader';
import { FigureView } from './FigureView';
import { profitToneColor } from './journalColors';
import { journalScreenTexts as texts } from './journalScreenTexts';
import { PurchaseNodeView } from './PurchaseNodeView';
import { StatisticsBlockView } from './StatisticsBlockView';

/**
 * One bot session over the shell: its result, its counts, its statistics with the profit curve and
 * every purchase, newest first; its trades export as CSV.
 */
export function SessionPageView({
  page,
  statistics,
  currency,
  onClose,
  onDelete,
  onExport,
}: {
  page: SessionPage;
  statistics: StatisticsFigures;
  currency: string;
  onClose: () => void;
  onDelete: () => void;
  onExport: () => void;
}) {
  const st = useSt();
  const muted = st.palette.textMuted;
  return (
    <FullScreenPage title={page.title} onClose={onClose} testID="journal-session-page">
      <PageHeader
        title={page.title}
        backLabel={texts.back}
        onBack={onClose}
        actions={<IconButton icon="trash-2" label={texts.deleteSession} onPress={onDelete} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={st.body(13.5, { color: page.running ? st.ink(st.win) : muted, weight: 700 })}>
          {page.statusLine}
        </Text>
        <Text style={st.figure(34, profitToneColor(st, page.profitTone))}>{page.profitText}</Text>
        <Text style={st.body(13.5, { color: muted })}>{page.planLine}</Text>
        <Text style={st.body(13.5, { color: muted })}>{page.startLine}</Text>
        <View style={styles.figures}>
          <FigureView label={texts.tradeCount} value={page.tradeCount} />
          <FigureView label={texts.winCount} value={page.winCount} color={st.ink(st.win)} />
          <FigureView label={texts.lossCount} value={page.lossCount} color={st.ink(st.loss)} />
          <FigureView label={texts.tieCount} value={page.tieCount} />
        </View>
        <StatisticsBlockView
          title={texts.sessionStatistics}
          figures={statistics}
          currency={currency}
          testID="journal-session-statistics"
        />
        <StButton
          label={texts.exportCsv}
          kind="ghost"
          icon="download"
          testID="journal-session-export"
          onPress={onExport}
        />
        <StSectionLabel text={texts.purchases} />
        {page.purchases.length === 0 ? (
          <StEmpty title={texts.noPurchasesTitle} text={texts.noPurchasesText} />
        ) : (
          <View>
            {page.purchases.map((node, index) => (
              <PurchaseNodeView key={`${index}:${node.id}`} node={node} />
            ))}
          </View>
        )}
      </ScrollView>
    </FullScreenPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 10 },
  figures: { flexDirection: 'row', gap: 8, paddingVertical: 12 },
});
