import type { LocalNotification, LocalNotifications } from '@vantorin/core';
import { silentLogger } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { NotificationService } from './notificationService';
import { VantorinNotifications, targetReachedNotification } from './vantorinNotifications';

function setup() {
  const shown: LocalNotification[] = [];
  const facility: LocalNotifications = {
    createChannel: () => Promise.resolve(),
    show: (notification) => {
      shown.push(notification);
      return Promise.resolve();
    },
    requestPermission: () => Promise.resolve(true),
    onTap: () => () => undefined,
  };
  const notifications = new VantorinNotifications(new NotificationService(facility, silentLogger));
  return { shown, notifications };
}

describe('VantorinNotifications.showRunSummary', () => {
  it.each([
    [0, undefined, '+Rp 0', '↑', 'Mantap! Vantorin pulang bawa cuan dari sesi ini. 🚀'],
    [
      -2500,
      undefined,
      '-Rp 2.500',
      '↓',
      'Belum rezeki sesi ini — Vantorin balik dulu, besok kita balikin. 💪',
    ],
    [12, 'USD', '+USD 12', '↑', 'Mantap! Vantorin pulang bawa cuan dari sesi ini. 🚀'],
  ])('shows a total of %d (%s) as %s', async (total, currency, amountText, arrow, body) => {
    const { shown, notifications } = setup();
    await notifications.showRunSummary(total, currency);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      id: 1001,
      title: amountText,
      body,
      ticker: `${amountText} ${arrow} sesi selesai`,
      style: { kind: 'bigText', summary: body },
    });
    expect(shown[0]?.style?.kind === 'bigText' && shown[0].style.text).toContain(`<br>${body}<br>`);
  });
});

describe('targetReachedNotification', () => {
  it("celebrates today's profit with the fixed title", async () => {
    const { shown, notifications } = setup();
    const content = targetReachedNotification(100000);
    expect(content).toEqual({
      amountText: '+Rp 100.000',
      title: 'Vantorin berhasil mencapai target profit',
      body: 'Profit hari ini +Rp 100.000. Saatnya istirahat. 🚀',
    });
    await notifications.showBigProfit(content);
    expect(shown[0]).toMatchObject({ id: 1002, body: '+Rp 100.000', payload: 'bigProfit|' });
  });
});
