import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { ConnectivityApi, ConnectivityStatus } from './connectivity.types';

/** Wi-Fi is Wi-Fi; any other connected type (cellular, ethernet, VPN...) counts as mobile. */
export function connectivityOf(state: NetworkState): ConnectivityStatus {
  if (!state.isConnected) return 'none';
  return state.type === NetworkStateType.WIFI ? 'wifi' : 'mobile';
}

export const connectivity = {
  async status() {
    return connectivityOf(await getNetworkStateAsync());
  },
} satisfies ConnectivityApi;
