import {
  applyBidSent,
  applyOutcome,
  forceSwitchToDemo,
  RiskManagementState,
  type EngineBotTrackTrade,
  type RiskManagementConfig,
  type RiskTradeOutcome,
} from '@vantorin/core';
import type { Observed, RiskOp } from '../engineObserver';
import type { LedgerRound } from '../ledger';
import { clockText, type RunObservation, type Violation } from './runObservation';

function violation(detail: string): Violation {
  return { invariant: 'ladder follows the ledger', detail };
}

const outcomeOf = { win: 'won', loss: 'lost' } as const;

/** One ladder operation on the replayed state; outcomes are the broker's, not the engine's. */
function replayOp(
  config: RiskManagementConfig,
  op: RiskOp,
  state: RiskManagementState,
  brokerOutcome: RiskTradeOutcome | undefined,
): RiskManagementState {
  switch (op.kind) {
    case 'accepted':
      return applyBidSent(config, op.fromCompensation, state);
    case 'outcome': {
      const confirmed =
        op.confirmedBidFromCompensation === undefined
          ? state
          : applyBidSent(config, op.confirmedBidFromCompensation, state);
      return applyOutcome(config, brokerOutcome ?? op.outcome, op.roundId, confirmed).state;
    }
    case 'reconcile': {
      if (state.repeatStep <= 0) return state;
      const spent = applyBidSent(config, true, state);
      return spent.repeatStep > 0 ? spent.copyWith({ repeatStep: 0 }) : spent;
    }
    case 'forceSwitch':
      // Where the plan and the ladder allow it.
      return forceSwitchToDemo(config, state) ?? state;
    case 'reset':
      return RiskManagementState.initial(config);
    case 'restore':
      // The snapshot is written with every change, so a restart continues the very same ladder.
      return state.copyWith({ isStopped: false });
  }
}

function roundLabel(round: LedgerRound): string {
  return `round of ${clockText(round.requestedAtLocalMs)} (${round.result ?? 'running'})`;
}

/**
 * The ledger round an outcome was applied for. A late round's move names a trade of it: its
 * round, whichever process booked it and however many rounds went out since. Else the round
 * holding the deals the same process resolved with it (same round id, else the trades handed over last before it). An outcome a
 * restart applied for a close a killed process booked only in part goes with that close's deals
 * (the same round id, handed over earlier by a process before it). A round's deals reach the
 * session before its outcome reaches the ladder, so no deal handed over after the outcome is
 * its round's: a round a restart finished from the deals an earlier process handed over (a
 * booking a kill cut short, or a round whose other chunks never reached the broker) has none in
 * the restarted process, before or after.
 */
function roundOfOutcome(
  run: RunObservation,
  outcome: Observed<RiskOp>,
  roundOfUuid: ReadonlyMap<string, LedgerRound>,
): LedgerRound | undefined {
  const op = outcome.value;
  if (op.kind === 'outcome' && op.tradeId !== undefined) {
    const named = run.trades.find((trade) => trade.alive && trade.value.id === op.tradeId);
    const round = named && roundOfUuid.get(named.value.uuid);
    if (round) return round;
  }
  const roundId = op.kind === 'outcome' ? op.roundId : undefined;
  const before = run.trades.filter((trade) => trade.alive && trade.seq < outcome.seq);
  const withRoundId = (trades: readonly Observed<EngineBotTrackTrade>[]) =>
    typeof roundId === 'number' && roundId > 0
      ? trades.filter((trade) => trade.value.roundId === roundId)
      : [];
  const byRoundId = withRoundId(before.filter((trade) => trade.generation === outcome.generation));
  const earlierProcesses = withRoundId(
    before.filter((trade) => trade.generation < outcome.generation),
  );
  const candidates =
    byRoundId.length > 0 ? byRoundId : earlierProcesses.length > 0 ? earlierProcesses : before;
  let nearest: Observed<EngineBotTrackTrade> | undefined;
  for (const trade of candidates) {
    if (!nearest || Math.abs(trade.seq - outcome.seq) < Math.abs(nearest.seq - outcome.seq)) {
      nearest = trade;
    }
  }
  return nearest && roundOfUuid.get(nearest.value.uuid);
}

/**
 * The stored ladder equals a replay of the engine's ladder operations in which every outcome is
 * the broker's: each outcome the engine applied is the result of the broker's round it resolved,
 * every settled round (ties apart) moved the ladder exactly once, and nothing else moved it.
 *
 * The replay runs in the order the engine moved the ladder, not in the ledger's: a round whose
 * result came after its time limits (a late round) moves it once all its deals are known, right
 * after the round then in flight, so its move may follow rounds sent after it. Each deal is sent
 * on the rung the moves made before its send give, so a bid sent while an earlier result was
 * still unknown goes out on the rung that leaves that result out; the replay's operations carry
 * exactly that order, and the stored ladder must equal where they lead.
 */
export function checkLadderReplay(run: RunObservation): Violation[] {
  const violations: Violation[] = [];
  const roundOfUuid = new Map<string, LedgerRound>();
  for (const round of run.rounds)
    for (const { deal } of round.deals) roundOfUuid.set(deal.uuid, round);
  const applied = new Set<LedgerRound>();
  let state = run.initialRiskState;
  for (const observed of run.riskOps) {
    const { value: op, alive } = observed;
    if (!alive) continue;
    let brokerOutcome: RiskTradeOutcome | undefined;
    if (op.kind === 'outcome') {
      const round = roundOfOutcome(run, observed, roundOfUuid);
      if (!round || (round.result !== 'win' && round.result !== 'loss')) {
        const found = round ? `the ${roundLabel(round)}` : 'no settled round';
        violations.push(violation(`an outcome ${op.outcome} was applied for ${found}`));
      } else if (applied.has(round)) {
        violations.push(violation(`the ${roundLabel(round)} moved the ladder twice`));
      } else {
        applied.add(round);
        brokerOutcome = outcomeOf[round.result];
        if (brokerOutcome !== op.outcome) {
          violations.push(violation(`the ${roundLabel(round)} was applied as ${op.outcome}`));
        }
      }
    }
    state = replayOp(run.config, op, state, brokerOutcome);
  }
  for (const round of run.rounds) {
    if ((round.result === 'win' || round.result === 'loss') && !applied.has(round)) {
      violations.push(violation(`the ${roundLabel(round)} never moved the ladder`));
    }
  }
  const expected = JSON.stringify(state.toJson());
  const stored = JSON.stringify(run.storedRiskState.toJson());
  if (expected !== stored) {
    violations.push(violation(`stored ladder ${stored} differs from the replay ${expected}`));
  }
  return violations;
}
