import { StyleSheet, Text, View } from 'react-native';
import type { BotSession } from '@vantorin/desk';
import { StLed, StSkeleton, useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { IconButton } from '../common/IconButton';
import { DeskTexts } from './deskTexts';
import { deskDateLine, profitText, profitTone, targetLine } from './profitDisplay';
import { useSessionNow, useSessionState } from './useBotSession';

/** Today's profit of the wallet in use against the daily target, with a toggle to hide it. */
export function ProfitBlock({
  session,
  hidden,
  onToggleHidden,
}: {
  session: BotSession;
  hidden: boolean;
  onToggleHidden: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  const state = useSessionState(session);
  const now = useSessionNow(session);
  const { currency } = session;
  const real = state.selectedWallet === 'real';
  const tone = profitTone(state.todayProfit, hidden);
  const toneColor =
    tone === 'win' ? st.ink(st.win) : tone === 'loss' ? st.ink(st.loss) : palette.textMuted;
  const target = targetLine(state, currency, hidden);
  return (
    <View style={styles.column}>
      <View style={styles.topRow}>
        <Text style={[st.body(13, { color: palette.textMuted, weight: 600 }), styles.grow]}>
          {deskDateLine(now)}
        </Text>
        <StLed color={real ? st.loss : palette.textMuted} pulsing={false} size={7} />
        <Text style={st.label(real ? st.ink(st.loss) : palette.textMuted)}>
          {real ? DeskTexts.walletReal : DeskTexts.walletDemo}
        </Text>
      </View>
      <Text style={st.label()}>{DeskTexts.profitCaption}</Text>
      <View style={styles.amountRow}>
        <View style={styles.grow}>
          {state.profitLoading ? (
            <StSkeleton height={34} width="60%" />
          ) : (
            <Text testID="desk-profit" style={st.figure(34, toneColor)}>
              {hidden ? DeskTexts.profitHidden : profitText(currency, state.todayProfit)}
            </Text>
          )}
        </View>
        <IconButton
          icon={hidden ? 'eye-off' : 'eye'}
          label={hidden ? DeskTexts.showProfit : DeskTexts.hideProfit}
          onPress={onToggleHidden}
        />
      </View>
      {target.kind === 'target' ? (
        <View style={styles.target}>
          <View style={[styles.track, { backgroundColor: cssColor(st.plane) }]}>
            <View
              testID="desk-target-bar"
              style={[
                styles.fill,
                { width: `${target.progress * 100}%`, backgroundColor: cssColor(palette.primary) },
              ]}
            />
          </View>
          <Text style={st.body(12.5, { color: palette.textMuted })}>{target.text}</Text>
        </View>
      ) : (
        <Text style={st.body(12.5, { color: palette.textMuted })}>{target.text}</Text>
      )}
    </View>
  );
}

/**
 * The fill's width is a percentage of the track, and progress is clamped to 0..1, so the bar never
 * runs past its end.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  target: { gap: 6 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
