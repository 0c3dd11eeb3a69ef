/*
 * Runs the permission gate against a scripted settings reader and a scripted prompt, checking
 * which state it reports and how often it prompts. Both fakes are built anew for each case, so no
 * readings or call counts carry over. The outcome rests on the settings read before the prompt,
 * the answer, and the settings read again after it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { AuthorizationStatus } from '@notifee/react-native';
import { NotificationPermissionGate } from './notificationPermission.native';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

/** Notifications switched on or off in the app's settings, before and after the prompt. */
function gate(apiLevel: number, before: boolean, after: boolean, answer: string) {
  const settings = [before, after].map((enabled) => ({
    authorizationStatus: enabled ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED,
  }));
  // Each read uses up one entry: the gate's read before the prompt sees `before`, the one after it
  // sees `after`.
  const getNotificationSettings = jest.fn(() => Promise.resolve(settings.shift() ?? settings[0]));
  const request = jest.fn(() => Promise.resolve(answer));
  const permission = new NotificationPermissionGate({ getNotificationSettings } as never, {
    apiLevel,
    request,
  });
  return { permission, request };
}

describe('the notification permission', () => {
  // Columns after the name: API level, before, after, the prompt's answer, expected state,
  // expected prompts. At 34 with false, false and 'granted', the second read is still off and the
  // answer is not 'denied', so the state is 'permanently_denied'.
  it.each([
    ['already on', 34, true, true, 'granted', 'granted', 0],
    ['granted at the prompt', 34, false, true, 'granted', 'granted', 1],
    ['refused at the prompt', 34, false, false, 'denied', 'denied', 1],
    ['refused for good', 34, false, false, 'never_ask_again', 'permanently_denied', 1],
    [
      'granted but switched off in the settings',
      34,
      false,
      false,
      'granted',
      'permanently_denied',
      1,
    ],
    [
      'off before Android 13, which has no prompt',
      32,
      false,
      false,
      'granted',
      'permanently_denied',
      0,
    ],
  ])('%s', async (_case, apiLevel, before, after, answer, expected, prompts) => {
    const { permission, request } = gate(apiLevel, before, after, answer);
    await expect(permission.request()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(prompts);
  });

  it('checks without asking', async () => {
    const { permission, request } = gate(34, false, false, 'granted');
    await expect(permission.check()).resolves.toBe('denied');
    expect(request).not.toHaveBeenCalled();
  });
});
