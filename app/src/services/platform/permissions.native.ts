import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsApi, PermissionStatus } from './permissions.types';

const WRITE_STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

// Android 13 (API 33) dropped the storage permission: a request is answered "never ask again" at
// once, without a prompt, which would restart the start-up without end. The app writes only its
// own documents directory, which needs no permission, so there the status is granted. iOS has no
// such permission either.
function needsNoStoragePermission(): boolean {
  return Platform.OS !== 'android' || Number(Platform.Version) >= 33;
}

export const permissions = {
  async storageStatus() {
    if (needsNoStoragePermission()) return 'granted';
    try {
      return (await PermissionsAndroid.check(WRITE_STORAGE)) ? 'granted' : 'denied';
    } catch {
      return 'unknown';
    }
  },

  async requestStorage(): Promise<PermissionStatus> {
    if (needsNoStoragePermission()) return 'granted';
    try {
      return await PermissionsAndroid.request(WRITE_STORAGE);
    } catch {
      return 'unknown';
    }
  },
} satisfies PermissionsApi;
