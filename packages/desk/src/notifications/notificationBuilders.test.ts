import { describe, expect, it } from 'vitest';
import { buildBigProfitNotification, buildProfitNotification } from './notificationBuilders';

describe('buildProfitNotification', () => {
  const base = {
    amountText: '+Rp 12.500',
    subtitle: 'sesi selesai',
    positive: true,
    body: 'Body text',
    bigTextLine: 'Line',
  };

  it('shows the amount as title on the profit channel, replacing id 1001', () => {
    expect(buildProfitNotification(base)).toMatchObject({
      id: 1001,
      channelId: 'vantorin_profit',
      title: '+Rp 12.500',
      body: 'Body text',
      payload: 'profit|',
      priority: 'high',
      sound: true,
      vibration: true,
      lights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showTimestamp: true,
      onlyAlertOnce: false,
      color: '#3758E8',
      smallIcon: 'ic_stat_vantorin',
      largeIcon: 'vantorin_mascot',
      style: {
        kind: 'bigText',
        html: true,
        title: '<b>+Rp 12.500</b>',
        summary: 'Body text',
        text: '<b>PROFIT TODAY</b><br>Line<br><br>CONSISTENT PROFIT.<br><b>SMART EXECUTION.</b>',
      },
    });
  });

  it.each([
    [true, '+Rp 12.500 ↑ sesi selesai'],
    [false, '+Rp 12.500 ↓ sesi selesai'],
  ])('writes the ticker with the arrow for positive=%s', (positive, ticker) => {
    expect(buildProfitNotification({ ...base, positive }).ticker).toBe(ticker);
  });

  it('escapes markup of plain texts in the HTML fields only', () => {
    const built = buildProfitNotification({ ...base, amountText: '<i>', bigTextLine: 'a & b' });
    expect(built.title).toBe('<i>');
    expect(built.style).toMatchObject({ title: '<b>&lt;i&gt;</b>' });
    expect(built.style?.kind === 'bigText' && built.style.text).toContain('a &amp; b');
  });
});

describe('buildBigProfitNotification', () => {
  it('celebrates on its own channel with the mascot picture, replacing id 1002', () => {
    const built = buildBigProfitNotification({
      amountText: '+Rp 100.000',
      title: 'Vantorin berhasil mencapai target profit',
      body: 'Profit hari ini +Rp 100.000. Saatnya istirahat. 🚀',
    });
    expect(built).toMatchObject({
      id: 1002,
      channelId: 'vantorin_celebration',
      title: 'Vantorin berhasil mencapai target profit',
      body: '+Rp 100.000',
      payload: 'bigProfit|',
      priority: 'max',
      ticker: 'Vantorin berhasil mencapai target profit +Rp 100.000',
      lights: false,
      autoCancel: true,
      style: {
        kind: 'bigPicture',
        html: true,
        picture: 'vantorin_mascot',
        largeIcon: 'vantorin_mascot',
        hideLargeIconWhenExpanded: true,
        title: '<b>Vantorin berhasil mencapai target profit</b>',
        summary: '<b>+Rp 100.000</b> · Profit hari ini +Rp 100.000. Saatnya istirahat. 🚀',
      },
    });
  });
});
