import { curveValueText, type StatisticsFigures } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { StLineChart, StSectionLabel, useSt } from '../../kit';
import { FigureView } from './FigureView';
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
        <FigureView label={texts.roundCount} value={figures.roundsText} size={18} />
        <FigureView label={texts.winRate} value={figures.winRateText} size={18} />
        <FigureView label={texts.losingStreak} value={figures.losingStreakText} size={18} />
        <FigureView label={texts.deepestStep} value={figures.deepestStepText} size={18} />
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
          height={140}
        />
      ) : (
        <Text style={st.body(12.5, { color: st.palette.textMuted })}>{texts.noCurve}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, paddingVertical: 8 },
  figures: { flexDirection: 'row', gap: 8 },
});
