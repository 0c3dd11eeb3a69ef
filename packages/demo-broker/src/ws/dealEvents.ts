/*
 * Creates deals from socket requests and reports their opening and closing, delaying, omitting,
 * repeating or reordering messages as each deal's fault ticket says. A successful create stores
 * the ticket and the creating socket under the deal's uuid; opened and settled look them up there,
 * and releaseOpened removes the entry once the close is sent or given up. Separate drop faults,
 * drawn at fixed points, can cut connections before or after a message.
 */
import type { DealTicket, SocketTarget } from '../faults/faultPlan';
import type { BrokerModel } from '../model/brokerModel';
import { dealJson } from '../model/dealJson';
import type { Deal, DealListener } from '../model/deals';
import type { BrokerConnection } from './connection';
import { envelope, readRef, replyFrame } from './phoenix';

/**
 * Stands in when a deal has no tracked entry: its events go out at once, once each and in the
 * usual order.
 */
const noFaults: DealTicket = {
  replyDelayMs: 0,
  omitReply: false,
  openedDelayMs: 0,
  omitOpened: false,
  closeDelayMs: 0,
  omitClose: false,
  closeBeforeOpened: false,
  duplicateClose: false,
};

const rejectionMessages: Record<string, string> = {
  asset_not_found: 'Unknown asset',
  invalid_option_type: 'Unknown option type',
  trading_type_disabled: 'This option type is not available for the asset',
  invalid_deal_type: 'Unknown account type',
  invalid_trend: 'Trend must be call or put',
  invalid_amount: 'Amount must be a whole number of cents',
  amount_below_minimum: 'Amount is below the minimum deal',
  amount_above_maximum: 'Amount is above the maximum deal',
  tournament_not_found: 'Tournament not found',
  deal_expire_at: 'Expiration time is not available',
  deal_created_at: 'Creation time is not valid',
  slow_internet_connection: 'Deal was received too late',
  insufficient_balance: 'Insufficient balance',
};

interface Tracked {
  ticket: DealTicket;
  /** The socket that created the deal. */
  origin: BrokerConnection;
  /** An "opened" held back until the deal's close went out. */
  heldOpened?: () => void;
}

/**
 * The socket side of deals: answers creates on the socket that sent them, and tells every socket
 * of the account that joined "bo" when its deals open and close, with the faults drawn for each
 * deal applied on the way.
 */
export class DealEventRouter implements DealListener {
  /**
   * Keyed by deal uuid. An entry must outlive the sending of the closes, which still read its
   * ticket and origin.
   */
  private readonly tracked = new Map<string, Tracked>();

  constructor(
    private readonly model: BrokerModel,
    private readonly connections: () => Iterable<BrokerConnection>,
    private readonly drop: (target: SocketTarget) => void,
  ) {}

  create(
    connection: BrokerConnection,
    payload: Record<string, unknown>,
    rawRef: unknown,
    rawJoinRef: unknown,
  ): void {
    const faults = this.model.faults;
    // Taken before the outcome is known, so a refused create uses up a ticket too.
    const ticket = faults.takeDealTicket();
    const outcome = this.model.deals.create(connection.account, payload, faults.takeRejection());
    const ref = readRef(rawRef);
    const joinRef = readRef(rawJoinRef);
    let frame: string;
    if ('deal' in outcome) {
      this.tracked.set(outcome.deal.uuid, { ticket, origin: connection });
      // The reply is serialised now, so a delayed one still shows the deal as it was at creation.
      frame = replyFrame('bo', ref, joinRef, 'ok', dealJson(outcome.deal, this.model.prices));
      this.model.options.log(
        `[deal] ${outcome.deal.uuid} ${outcome.deal.optionType} ${outcome.deal.trend} ` +
          `${outcome.deal.ric} ${outcome.deal.wallet} amount=${outcome.deal.amountRaw}`,
      );
    } else {
      // A reason without an entry in the table is sent as its own message.
      const message = rejectionMessages[outcome.reason] ?? outcome.reason;
      frame = replyFrame('bo', ref, joinRef, 'error', { reason: outcome.reason, message });
      this.model.options.log(`[deal] create refused: ${outcome.reason}`);
    }
    // A drop here means no reply is sent, yet a deal that was created stays tracked and can still
    // produce its later events.
    const dropBeforeReply = faults.takeDrop('create');
    if (dropBeforeReply) {
      this.drop(dropBeforeReply);
      return;
    }
    this.after(ticket.replyDelayMs, () => {
      if (!ticket.omitReply) connection.send(frame);
      // Drawn even when the ticket omits the reply.
      const dropAfterReply = faults.takeDrop('reply');
      if (dropAfterReply) this.drop(dropAfterReply);
    });
  }

  opened(deal: Deal): void {
    const tracked = this.tracked.get(deal.uuid);
    const ticket = tracked?.ticket ?? noFaults;
    if (ticket.omitOpened) return;
    // The payload is built when this runs, so a late "opened" shows the deal as it is then. The
    // closure keeps its own reference to the entry, because releaseOpened deletes it from the map
    // before calling a held sender.
    const send = () => {
      this.toListeners(deal, tracked, envelope('bo', 'opened', dealJson(deal, this.model.prices)));
      const dropAfterOpened = this.model.faults.takeDrop('opened');
      if (dropAfterOpened) this.drop(dropAfterOpened);
    };
    // A held "opened" ignores openedDelayMs and waits for releaseOpened.
    if (tracked && ticket.closeBeforeOpened) tracked.heldOpened = send;
    else this.after(ticket.openedDelayMs, send);
  }

  settled(deals: readonly Deal[]): void {
    // One drop covers the whole call: no deal in it gets a close, and held "opened" events are
    // released in the loop before the connection is dropped.
    const dropInstead = this.model.faults.takeDrop('close');
    const groups = new Map<string, Deal[]>();
    for (const deal of deals) {
      const ticket = this.tracked.get(deal.uuid)?.ticket ?? noFaults;
      if (ticket.omitClose || dropInstead) {
        this.releaseOpened(deal);
        continue;
      }
      const origin =
        this.model.options.dealEventRouting === 'origin'
          ? (this.tracked.get(deal.uuid)?.origin.id ?? 0)
          : 0;
      // A group is sent using its first deal's user, instrument, delay and origin, so these must
      // match. Two EURUSD deals of one user with delays of 0 and 500 ms therefore form two groups.
      // Outside origin routing the last part is 0 and does not split anything.
      const key = `${deal.userId}|${deal.ric}|${ticket.closeDelayMs}|${origin}`;
      groups.set(key, [...(groups.get(key) ?? []), deal]);
    }
    if (dropInstead) this.drop(dropInstead);
    for (const group of groups.values()) {
      const first = group[0] as Deal;
      const ticket = this.tracked.get(first.uuid)?.ticket ?? noFaults;
      this.after(ticket.closeDelayMs, () => this.sendCloses(group));
    }
  }

  private sendCloses(deals: readonly Deal[]): void {
    const first = deals[0] as Deal;
    const prices = this.model.prices;
    const mode = this.model.options.closeEvents;
    const frames: string[] = [];
    if (mode !== 'batch') {
      for (const deal of deals) frames.push(envelope('bo', 'closed', dealJson(deal, prices)));
    }
    if (mode !== 'closed') {
      // The end rate is read at the last millisecond before expiry: an expiry at 60000 uses the
      // rate at 59999.
      const endRate = prices.rateAt(first.ric, first.expireAtMs - 1);
      const batch = {
        ric: first.ric,
        finished_at: new Date(first.expireAtMs).toISOString(),
        end_rate: endRate,
        close_rate: endRate,
        deals: deals.map((deal) => dealJson(deal, prices)),
      };
      frames.push(envelope('bo', 'close_deal_batch', batch));
    }
    // One deal marked for duplication repeats the whole group's frames, as a full second pass
    // after the first.
    const twice = deals.some((deal) => this.tracked.get(deal.uuid)?.ticket.duplicateClose);
    const tracked = this.tracked.get(first.uuid);
    for (const frame of twice ? [...frames, ...frames] : frames) {
      this.toListeners(first, tracked, frame);
    }
    // Must come last: it sends any held "opened" after the closes and deletes the entries read
    // above.
    for (const deal of deals) this.releaseOpened(deal);
  }

  private releaseOpened(deal: Deal): void {
    const tracked = this.tracked.get(deal.uuid);
    this.tracked.delete(deal.uuid);
    tracked?.heldOpened?.();
  }

  /**
   * With origin routing an open creating socket is the sole receiver. If it has closed or is
   * unknown, the frame goes to the account's sockets that joined "bo".
   */
  private toListeners(deal: Deal, tracked: Tracked | undefined, frame: string): void {
    const origin = tracked?.origin;
    if (this.model.options.dealEventRouting === 'origin' && origin?.isOpen) {
      origin.send(frame);
      return;
    }
    for (const connection of this.connections()) {
      if (connection.account.userId === deal.userId && connection.joined.has('bo')) {
        connection.send(frame);
      }
    }
  }

  /**
   * Without a delay the action runs inside the call, so its messages leave before the caller's
   * next step.
   */
  private after(delayMs: number, action: () => void): void {
    if (delayMs > 0) this.model.timers.setTimeout(action, delayMs);
    else action();
  }
}
