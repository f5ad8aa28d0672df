// The one Firebase app of the process, made from the web configuration of the settings on first
// use. Reached only through firebase_sdk.ts, by the Firebase-backed services.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../../settings';

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}
