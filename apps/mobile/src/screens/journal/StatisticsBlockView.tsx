import { curveValueText, type StatisticsFigures } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { StLineChart, StSectionLabel, useSt } from '../../kit';
import { journalScreenTexts as texts } from './journalScreenTexts';

/** Rounds, win rate, longest losing streak and deepest step, over the profit curve. */
export function StatisticsBlockView({
  title,
  figures,
  currency,
  testID,
}: {
  title: string;
  figures: StatisticsFigures;
  currency: string;
  testID: string;
}) {
  const st = useSt();
  return (
    <View style={styles.block} testID={testID}>
      <StSectionLabel text={title} />
      <View style={styles.figures}>
        <Figure label={texts.roundCount} value={figures.roundsText} />
        <Figure label={texts.winRate} value={figures.winRateText} />
        <Figure label={texts.losingStreak} value={figures.losingStreakText} />
        <Figure label={texts.deepestStep} value={figures.deepestStepText} />
      </View>
      {figures.hasCurve ? (
        <StLineChart
          testID={`${testID}-curve`}
          label={texts.profitCurve}
          points={figures.curve.map((point) => ({ x: point.timeMs, y: point.profit }))}
          baseline={0}
          formatValue={(value) => curveValueText(currency, value)}
          startCaption={figures.curveStartText}
          endCaption={figures.curveEndText}
          color={st.palette.primary}
          height={140}
        />
      ) : (
        <Text style={st.body(12.5, { color: st.palette.textMuted })}>{texts.noCurve}</Text>
      )}
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  const st = useSt();
  return (
    <View style={styles.figure} accessible aria-label={`${label} ${value}`}>
      <Text style={st.figure(18)}>{value}</Text>
      <Text style={st.label()}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, paddingVertical: 8 },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, gap: 4 },
});
