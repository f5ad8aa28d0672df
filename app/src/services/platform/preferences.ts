// The app's key-value preferences, kept on the device (AsyncStorage also serves the web build).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PreferencesApi {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A truth value; absent (or anything but a stored true) reads as false. */
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * The keys the app stores. "seen": the introduction has been opened on this installation; the
 * language last set, for the next start; the local backend's sign-in token, the Google account
 * last chosen on its sign-in sheet, the accounts signed in on this device and the proofs its
 * sign-ins were given; the last read of each player's record kept for starts without a network.
 */
export const preferenceKeys = {
  seen: 'seen',
  idioma: 'idioma',
  /** The score's changes the player's record does not hold yet, with the account they belong to. */
  pendingScore: 'placar.pendente',
  localAuthToken: 'localAuthToken',
  localGoogleAccount: 'localGoogleAccount',
  localAccounts: 'localAccounts',
  localDeviceProofs: 'localDeviceProofs',
  keptRecords: 'database.keptRecords',
} as const;

export const preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  getBool: async (key) => (await AsyncStorage.getItem(key)) === 'true',
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
} satisfies PreferencesApi;
