/*
 * Checks what notifee receives when the app's notification vocabulary runs through the service and
 * the notifee adapter, with the library replaced by its Jest mock. Each case builds the whole
 * chain anew and, for channels and notifications, compares the arguments the mock recorded with
 * the full expected object, so a changed id, channel, text or icon fails. The last case goes the
 * other way: it feeds presses into the handlers registered with the mock and looks at the taps
 * that come out.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';
import {
  NotificationService,
  VantorinNotifications,
  targetReachedNotification,
  type VantorinNotificationTap,
} from '@vantorin/desk';
import { NotifeeLocalNotifications } from './localNotifications.native';
import { NotifeeEvents } from './notifee/notifeeEvents.native';
import { NotificationPermissionGate } from './notifee/notificationPermission.native';

// Jest hoists this call above the imports, so the adapter modules get the mock as well when they
// import notifee.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const mocked = jest.mocked(notifee);

beforeEach(() => {
  // Clears the recorded calls but leaves the mock's implementations. The tap case takes its
  // handlers from calls[0] and would otherwise pick up those an earlier case registered.
  jest.clearAllMocks();
});

/** The app's notification vocabulary over the notifee adapter, as the app context builds it. */
function appNotifications(request = () => Promise.resolve('granted')) {
  const lines: string[] = [];
  const events = new NotifeeEvents(notifee);
  events.start();
  const facility = new NotifeeLocalNotifications(
    events,
    new NotificationPermissionGate(notifee, { apiLevel: 34, request }),
  );
  const service = new NotificationService(facility, { debug: (line) => void lines.push(line) });
  return { service, notifications: new VantorinNotifications(service), lines };
}

/** What the user sees of every Vantorin notification, besides its own texts and channel. */
const alerting = {
  pressAction: { id: 'default', launchActivity: 'default' },
  smallIcon: 'ic_stat_vantorin',
  largeIcon: 'vantorin_mascot',
  color: '#3758E8',
  sound: 'default',
  autoCancel: true,
  ongoing: false,
  showTimestamp: true,
  onlyAlertOnce: false,
};

describe('the app’s notifications on Android', () => {
  it('creates the four channels, in order, with their importance, sound, vibration and lights', async () => {
    await appNotifications().service.initialize();
    // Channels are compared in call order. toEqual treats an undefined property as absent, so the
    // quiet status channel, listed without sound and lightColor, may carry them as undefined but
    // not with a value.
    expect(mocked.createChannel.mock.calls.map(([channel]) => channel)).toEqual([
      {
        id: 'vantorin_profit',
        name: 'Profit Updates',
        description: 'Notifikasi saat bot membukukan profit.',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        lights: true,
        lightColor: '#3758E8',
        badge: true,
        bypassDnd: false,
      },
      {
        id: 'vantorin_celebration',
        name: 'Big Wins',
        description: 'Perayaan saat profit besar tercapai.',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        lights: true,
        lightColor: '#3758E8',
        badge: true,
        bypassDnd: false,
      },
      {
        id: 'vantorin_status',
        name: 'Bot Status',
        description: 'Update status bot secara berkala (senyap).',
        importance: AndroidImportance.LOW,
        vibration: false,
        lights: false,
        badge: true,
        bypassDnd: false,
      },
      {
        id: 'vantorin_updates',
        name: 'Daily Updates',
        description: 'Ringkasan aktivitas harian yang dikelompokkan.',
        importance: AndroidImportance.DEFAULT,
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
        bypassDnd: false,
      },
    ]);
  });

  // A total of 12500 becomes '+Rp 12.500' with an up arrow; -2500 becomes '-Rp 2.500' with a down
  // arrow and another body. Id, channel and payload stay the same for gain and loss.
  it.each([
    [12_500, '+Rp 12.500', '↑', 'Mantap! Vantorin pulang bawa cuan dari sesi ini. 🚀'],
    [
      -2_500,
      '-Rp 2.500',
      '↓',
      'Belum rezeki sesi ini — Vantorin balik dulu, besok kita balikin. 💪',
    ],
  ])(
    'shows the run summary of %d as id 1001 in big-text style',
    async (total, amount, arrow, body) => {
      await appNotifications().notifications.showRunSummary(total);
      expect(mocked.displayNotification.mock.calls.map(([shown]) => shown)).toEqual([
        {
          id: '1001',
          title: amount,
          body,
          data: { payload: 'profit|' },
          android: {
            ...alerting,
            channelId: 'vantorin_profit',
            importance: AndroidImportance.HIGH,
            ticker: `${amount} ${arrow} sesi selesai`,
            style: {
              type: AndroidStyle.BIGTEXT,
              title: `<b>${amount}</b>`,
              summary: body,
              text: `<b>PROFIT TODAY</b><br>${body}<br><br>CONSISTENT PROFIT.<br><b>SMART EXECUTION.</b>`,
            },
          },
        },
      ]);
    },
  );

  it('shows the target celebration as id 1002 with the mascot as its big picture', async () => {
    const { amountText, title, body } = targetReachedNotification(50_000);
    await appNotifications().notifications.showBigProfit({ amountText, title, body });
    // The short body shows the amount alone, and the longer sentence goes into the summary of the
    // picture style. That style sets its own largeIcon to null, although the notification itself
    // keeps the mascot from alerting.
    expect(mocked.displayNotification.mock.calls.map(([shown]) => shown)).toEqual([
      {
        id: '1002',
        title: 'Vantorin berhasil mencapai target profit',
        body: '+Rp 50.000',
        data: { payload: 'bigProfit|' },
        android: {
          ...alerting,
          channelId: 'vantorin_celebration',
          importance: AndroidImportance.HIGH,
          ticker: 'Vantorin berhasil mencapai target profit +Rp 50.000',
          style: {
            type: AndroidStyle.BIGPICTURE,
            picture: 'vantorin_mascot',
            largeIcon: null,
            title: '<b>Vantorin berhasil mencapai target profit</b>',
            summary: '<b>+Rp 50.000</b> · Profit hari ini +Rp 50.000. Saatnya istirahat. 🚀',
          },
        },
      },
    ]);
  });

  it('hands a tap’s payload back, whether the app was shown, in the background or not running', async () => {
    // Stands for a tap that started the app. It is queued before any tap listener exists, since
    // the adapter asks for the starting tap just once.
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '1001', data: { payload: 'profit|' } },
      pressAction: { id: 'default' },
    });
    const { service } = appNotifications();
    const taps: VantorinNotificationTap[] = [];
    service.onTap((tap) => taps.push(tap));
    await service.initialize();
    // Builds just the parts of a notifee event that the adapter reads: its type and the payload in
    // the notification's data.
    const press = (payload: string) => ({
      type: EventType.PRESS,
      detail: { notification: { id: '1002', data: { payload } } },
    });
    // Calls the first handler given to the mock, as notifee would. Were none registered, the
    // optional chain would skip the call and the expected list below would come up short.
    mocked.onForegroundEvent.mock.calls[0]?.[0](press('bigProfit|a|b'));
    await mocked.onBackgroundEvent.mock.calls[0]?.[0](press('bigProfit|'));
    // The payload is split at its first bar only: 'bigProfit|a|b' gives the data 'a|b', and
    // nothing after the bar gives undefined. The starting tap comes first, so it must have been
    // delivered before the two presses.
    expect(taps).toEqual([
      { kind: 'profit', data: undefined },
      { kind: 'bigProfit', data: 'a|b' },
      { kind: 'bigProfit', data: undefined },
    ]);
  });
});
