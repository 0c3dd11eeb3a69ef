import { asObject, textOf } from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import type { BoReplyHandler } from './boReplyHandler';
import type { CloseBatchHandler } from './closeBatch';
import { normalizeClosedPayload } from './closePayloads';
import type { OpenedDealHandler } from './openedDeals';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Routes the broker's replies and deal events. Replies and "opened" are handled as they arrive;
 * closes run one after another through the close queue, so two batches for the same deals never
 * interleave and a failing one does not stop the next.
 */
export class BidLifecycleRouter {
  constructor(
    private readonly engine: EngineInternals,
    private readonly replies: BoReplyHandler,
    private readonly opened: OpenedDealHandler,
    private readonly closes: CloseBatchHandler,
  ) {}

  handleBidLifecycleMessage(message: JsonMap): void {
    const event = textOf(message.event) ?? '';
    const topic = textOf(message.topic) ?? '';
    const payload = asObject(message.payload);
    if (event === 'phx_reply' && topic === 'bo') {
      this.replies.handleBoReply(message);
    } else if (event === 'opened' && payload) {
      this.opened.handleOpenedEvent(payload);
    } else if (event === 'close_deal_batch' && payload) {
      this.enqueueCloseBatch(payload);
    } else if (event === 'closed' && topic === 'bo' && payload) {
      this.enqueueClose(async () => {
        const batch = normalizeClosedPayload(payload, this.engine.state.assetRic);
        if (batch) await this.closes.handleCloseDealBatch(batch);
      });
    }
  }

  /** Queues a close batch (also a held-back one that its "opened" event replays). */
  enqueueCloseBatch(payload: JsonMap): void {
    this.enqueueClose(() => this.closes.handleCloseDealBatch(payload));
  }

  /** Queues the ladder move of a round whose remaining parts were given up. */
  enqueueRoundCompletion(releaseBidLock: () => void): void {
    this.enqueueClose(() => this.closes.completeRoundLeftOpen(releaseBidLock));
  }

  /** Queues work on late rounds (a give-up, their owed ladder moves) behind the closes queued. */
  enqueueLateWork(work: () => Promise<void>): void {
    this.enqueueClose(work);
  }

  private enqueueClose(handler: () => Promise<void>): void {
    const { state, deps } = this.engine;
    state.closeQueue = state.closeQueue.then(handler).catch((error: unknown) => {
      deps.logger.debug(`[EngineBot] Close handling failed: ${String(error)}`);
    });
  }
}
