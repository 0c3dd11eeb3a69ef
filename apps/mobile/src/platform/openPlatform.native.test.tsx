/*
 * Opens the app platform twice in one runtime, after registering the background tasks, and checks
 * that the service host is shared while the stores are not.
 */
import { describe, expect, it, jest } from '@jest/globals';
import notifee from '@notifee/react-native';
import { registerBackgroundTasks } from './backgroundTasks.native';
import { openAppPlatform } from './openPlatform.native';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('the Android platform', () => {
  it('gives every app context the one service facility of the runtime, and contexts of their own', async () => {
    registerBackgroundTasks();
    const first = await openAppPlatform();
    // Android recreated the activity while the service runs: the app context is built again.
    const second = await openAppPlatform();

    expect(second.serviceHost).toBe(first.serviceHost);
    expect(jest.mocked(notifee).registerForegroundService.mock.calls).toHaveLength(1);
    // Counted over both openings: building a second runtime would start a second event receiver
    // and add a call here.
    expect(jest.mocked(notifee).onBackgroundEvent.mock.calls).toHaveLength(1);
    // A Set merges identical references, so size 3 means no two of these contexts hold the same
    // store object.
    expect(new Set([first.store, first.servicePlatform.store, second.store]).size).toBe(3);
  });
});
