import { buildBigProfitNotification, buildProfitNotification } from './notificationBuilders';
import type { BigProfitNotification, ProfitNotification } from './notificationModels';
import type { NotificationService } from './notificationService';
import { VantorinMoney } from './vantorinMoney';

const targetReachedTitle = 'Vantorin berhasil mencapai target profit';

/** The notification that closes a bot session, by the sign of its total profit. */
export function runSummaryNotification(total: number, currency?: string): ProfitNotification {
  const positive = total >= 0;
  const body = positive
    ? 'Mantap! Vantorin pulang bawa cuan dari sesi ini. 🚀'
    : 'Belum rezeki sesi ini — Vantorin balik dulu, besok kita balikin. 💪';
  return {
    amountText: VantorinMoney.format(total, currency),
    subtitle: 'sesi selesai',
    positive,
    body,
    bigTextLine: body,
  };
}

/** The celebration when today's profit reached the plan's target. */
export function targetReachedNotification(
  amount: number,
  currency?: string,
): BigProfitNotification {
  const amountText = VantorinMoney.format(amount, currency);
  return {
    amountText,
    title: targetReachedTitle,
    body: `Profit hari ini ${amountText}. Saatnya istirahat. 🚀`,
  };
}

/** What the app tells its user by notification. None of these ever rejects. */
export class VantorinNotifications {
  constructor(private readonly service: NotificationService) {}

  requestPermission(): Promise<boolean> {
    return this.service.requestPermission();
  }

  /**
   * For a session that ended with trades. The currency defaults to IDR; callers that know the
   * account's currency pass it so the amount is not shown in rupiah.
   */
  showRunSummary(total: number, currency?: string): Promise<void> {
    return this.showProfit(runSummaryNotification(total, currency));
  }

  showProfit(notification: ProfitNotification): Promise<void> {
    return this.service.show(buildProfitNotification(notification));
  }

  showBigProfit(notification: BigProfitNotification): Promise<void> {
    return this.service.show(buildBigProfitNotification(notification));
  }
}
