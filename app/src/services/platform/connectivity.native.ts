/*
 * Turns expo-network's state into the app's three statuses, for a single query and for a listener
 * that hears only changes from offline to online.
 */
import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';

import type { ConnectivityApi, ConnectivityStatus } from './connectivity.types';

/** Wi-Fi is Wi-Fi; any other connected type (cellular, ethernet, VPN...) counts as mobile. */
export function connectivityOf(state: NetworkState): ConnectivityStatus {
  // An `isConnected` left undefined also counts as no network.
  if (!state.isConnected) return 'none';
  return state.type === NetworkStateType.WIFI ? 'wifi' : 'mobile';
}

export const connectivity = {
  async status() {
    return connectivityOf(await getNetworkStateAsync());
  },
  onReconnect(listener) {
    // Starting from false makes a first report that is already connected call the listener.
    let connected = false;
    const subscription = addNetworkStateListener((state) => {
      const now = connectivityOf(state) !== 'none';
      if (now && !connected) listener();
      connected = now;
    });
    return () => subscription.remove();
  },
} satisfies ConnectivityApi;
