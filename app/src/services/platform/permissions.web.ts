import type { PermissionsApi } from './permissions.types';

// The browser's storage for the app's files needs no permission.
export const permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
} satisfies PermissionsApi;
