export type PermissionStatus =
  'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown' | 'never_ask_again';

/** The runtime permission to write to storage. A status that cannot be learned is 'unknown'. */
export interface PermissionsApi {
  storageStatus(): Promise<PermissionStatus>;
  /** Asks the user (where the platform asks at all) and gives the answer. */
  requestStorage(): Promise<PermissionStatus>;
}
