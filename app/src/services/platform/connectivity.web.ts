import type { ConnectivityApi } from './connectivity.types';

// Browsers only tell whether they are online; a connection is reported as Wi-Fi.
export const connectivity = {
  async status() {
    return navigator.onLine ? 'wifi' : 'none';
  },
} satisfies ConnectivityApi;
