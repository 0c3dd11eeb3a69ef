import type { LocalNotification } from '@vantorin/core';
import {
  VantorinNotificationIds,
  celebrationChannel,
  profitChannel,
  vantorinAccentColor,
  vantorinMascot,
  vantorinSmallIcon,
} from './notificationConfig';
import type { BigProfitNotification, ProfitNotification } from './notificationModels';
import { VantorinNotificationTap } from './notificationTap';

/** Plain texts go into the HTML-rendered fields, so their markup characters are escaped. */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

const bold = (text: string): string => `<b>${escapeHtml(text)}</b>`;

/** What every user notification of the app shares: loud, dismissed on tap, with the mascot. */
const alertingDefaults = {
  smallIcon: vantorinSmallIcon,
  largeIcon: vantorinMascot,
  color: vantorinAccentColor,
  sound: true,
  vibration: true,
  lights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  showTimestamp: true,
  onlyAlertOnce: false,
} as const satisfies Partial<LocalNotification>;

export function buildProfitNotification(notification: ProfitNotification): LocalNotification {
  const { amountText, subtitle, positive, body, bigTextLine } = notification;
  return {
    ...alertingDefaults,
    id: VantorinNotificationIds.profit,
    channelId: profitChannel.id,
    title: amountText,
    body,
    payload: new VantorinNotificationTap('profit').toPayload(),
    priority: 'high',
    ticker: `${amountText} ${positive ? '↑' : '↓'} ${subtitle}`,
    style: {
      kind: 'bigText',
      html: true,
      title: bold(amountText),
      summary: escapeHtml(body),
      text:
        `<b>PROFIT TODAY</b><br>${escapeHtml(bigTextLine)}<br><br>` +
        'CONSISTENT PROFIT.<br><b>SMART EXECUTION.</b>',
    },
  };
}

export function buildBigProfitNotification(notification: BigProfitNotification): LocalNotification {
  const { amountText, title, body } = notification;
  return {
    ...alertingDefaults,
    id: VantorinNotificationIds.bigProfit,
    channelId: celebrationChannel.id,
    title,
    body: amountText,
    payload: new VantorinNotificationTap('bigProfit').toPayload(),
    priority: 'max',
    ticker: `${title} ${amountText}`,
    style: {
      kind: 'bigPicture',
      html: true,
      picture: vantorinMascot,
      largeIcon: vantorinMascot,
      hideLargeIconWhenExpanded: true,
      title: bold(title),
      summary: `${bold(amountText)} · ${escapeHtml(body)}`,
    },
  };
}
