// The network status for tests: Wi-Fi unless a test says otherwise.
import type {
  ConnectivityApi,
  ConnectivityStatus,
} from '../../src/services/platform/connectivity.types';

let current: ConnectivityStatus = 'wifi';

export const connectivity = {
  async status() {
    return current;
  },
} satisfies ConnectivityApi;

/** Sets the status that `connectivity.status()` reports from now on. */
export function setConnectivity(status: ConnectivityStatus): void {
  current = status;
}
