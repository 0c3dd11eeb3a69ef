/*
 * Shows one bid against the session's clock. liveBidView derives every displayed value from the
 * bid, the currency and the current time, and the card places the results: the elapsed share goes
 * to the ring, the rest to the arrow and the texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { EngineBotActiveBidState } from '@vantorin/core';
import type { BotSession } from '@vantorin/desk';
import { StIcon, StPanel, useSt } from '../../kit';
import { CountdownRing } from './CountdownRing';
import { DeskTexts } from './deskTexts';
import { liveBidView } from './liveBidDisplay';
import { useSessionNow } from './useBotSession';

/** The bid in flight: direction in its countdown ring, step, amount, status and time left. */
export function LiveBidCard({
  session,
  bid,
}: {
  session: BotSession;
  bid: EngineBotActiveBidState;
}) {
  const st = useSt();
  const { palette } = st;
  // A new time from the session redraws the card, which is what moves the ring and the countdown
  // together.
  const now = useSessionNow(session);
  const view = liveBidView(bid, session.currency, now);
  // Follows the bid's direction and not its result: up takes the win colour, down the loss colour.
  const arrowColor = view.up ? st.win : st.loss;
  return (
    <StPanel cut testID="live-bid">
      <View style={styles.row}>
        <View style={styles.ring}>
          <CountdownRing fraction={view.elapsed} track={st.line} arc={palette.primary} />
          <View style={styles.arrow}>
            <StIcon name={view.up ? 'arrow-up' : 'arrow-down'} size={28} color={arrowColor} />
          </View>
        </View>
        <View style={styles.texts}>
          <Text style={st.display(15)}>{view.heading}</Text>
          <Text style={st.figure(24)}>{view.amount}</Text>
          <Text style={st.body(12.5, { color: palette.textMuted })}>
            {view.status}
            {DeskTexts.bidSeparator}
            <Text style={st.figure(12.5, palette.text)}>{view.countdown}</Text>
          </Text>
        </View>
      </View>
    </StPanel>
  );
}

/**
 * The ring box is 76 units, the same as the size drawn by CountdownRing, so the arrow laid over
 * the box sits in the ring's centre. Change both together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: 76, height: 76 },
  arrow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
});
