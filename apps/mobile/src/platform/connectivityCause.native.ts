import { getNetworkStateAsync, NetworkStateType } from 'expo-network';
import { noNetworkRawText } from '@vantorin/core';

/**
 * The cause of a failed request that Android's connectivity state tells: no network at all (Wi-Fi
 * and mobile data off, or airplane mode). With a network, or a state it cannot read, the cause is
 * unknown.
 */
export async function connectivityCause(): Promise<string | undefined> {
  const state = await getNetworkStateAsync();
  return state.type === NetworkStateType.NONE ? noNetworkRawText : undefined;
}
