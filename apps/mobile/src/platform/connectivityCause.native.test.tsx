import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';
import { noNetworkRawText } from '@vantorin/core';
import { connectivityCause } from './connectivityCause.native';

jest.mock('expo-network', () => ({
  ...jest.requireActual<object>('expo-network/build/Network.types'),
  getNetworkStateAsync: jest.fn(),
}));

const networkState = jest.mocked(getNetworkStateAsync);

beforeEach(() => {
  networkState.mockReset();
});

describe('connectivityCause', () => {
  it.each<[string, NetworkState, string | undefined]>([
    ['no network', { type: NetworkStateType.NONE, isConnected: false }, noNetworkRawText],
    ['Wi-Fi', { type: NetworkStateType.WIFI, isConnected: true }, undefined],
    // Wi-Fi without internet is still a network: the cause of the failure is not known.
    [
      'Wi-Fi without internet',
      { type: NetworkStateType.WIFI, isInternetReachable: false },
      undefined,
    ],
    // What Android gives when it could not read its own state.
    ['a state it cannot read', { type: NetworkStateType.UNKNOWN, isConnected: false }, undefined],
  ])('on %s', async (_state, state, cause) => {
    networkState.mockResolvedValueOnce(state);
    await expect(connectivityCause()).resolves.toBe(cause);
  });
});
