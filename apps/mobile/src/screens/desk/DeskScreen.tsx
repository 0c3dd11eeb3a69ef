import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { isInSwitchDemo, type BotSession, type BotSessionState } from '@vantorin/desk';
import { StNotice } from '../../kit';
import { CompensationBlock } from '../plan/CompensationBlock';
import { PlanDigest } from '../plan/PlanDigest';
import { LadderStrip } from './LadderStrip';
import { LiveBidCard } from './LiveBidCard';
import { ProfitBlock } from './ProfitBlock';
import { switchDemoNotice } from './profitDisplay';
import { useSessionPart } from './useBotSession';

/** What the page itself draws; its blocks follow the session on their own. */
const deskPart = (state: BotSessionState) => ({
  bid: state.runtimeState.activeBid,
  inSwitchDemo: isInSwitchDemo(state),
  stopLoss: state.config.stopLoss,
});

/** The "Kokpit" page: today's profit, the bid in flight, the ladder and the plan in short. */
export function DeskScreen({
  session,
  onOpenPlan,
}: {
  session: BotSession;
  onOpenPlan: () => void;
}) {
  const { bid, inSwitchDemo, stopLoss } = useSessionPart(session, deskPart);
  const [profitHidden, setProfitHidden] = useState(false);
  return (
    <ScrollView keyboardDismissMode="on-drag" contentContainerStyle={styles.content}>
      <ProfitBlock
        session={session}
        hidden={profitHidden}
        onToggleHidden={() => setProfitHidden((hidden) => !hidden)}
      />
      {inSwitchDemo ? (
        <StNotice tone="accent" icon="shuffle" text={switchDemoNotice(stopLoss)} />
      ) : null}
      {bid ? <LiveBidCard session={session} bid={bid} /> : null}
      <LadderStrip session={session} onOpenPlan={onOpenPlan} />
      <CompensationBlock session={session} />
      <PlanDigest session={session} onOpenPlan={onOpenPlan} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 22 },
});
