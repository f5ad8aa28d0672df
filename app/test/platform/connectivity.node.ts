// The network status for tests: Wi-Fi unless a test says otherwise.
import type {
  ConnectivityApi,
  ConnectivityStatus,
} from '../../src/services/platform/connectivity.types';

let current: ConnectivityStatus = 'wifi';
const listeners = new Set<() => void>();

export const connectivity = {
  async status() {
    return current;
  },
  onReconnect(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityApi;

/**
 * Sets the status that `connectivity.status()` reports from now on; a network after none is
 * reported to the listeners.
 */
export function setConnectivity(status: ConnectivityStatus): void {
  const returned = current === 'none' && status !== 'none';
  current = status;
  if (returned) for (const listener of [...listeners]) listener();
}
