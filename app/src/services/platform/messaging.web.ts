import type { Messaging } from 'firebase/messaging';

import { settings } from '../../settings';
import { trace } from '../../trace';
import type { MessagingApi } from './messaging.types';

/**
 * Firebase Cloud Messaging where Firebase signs in (a project is set) and the browser supports it
 * (service workers, push, notifications); otherwise an inert instance. Firebase is loaded only on
 * that path, and no permission, token or handler is asked for.
 */
export const createMessaging: MessagingApi['createMessaging'] = () => ({
  instance: settings.auth === 'firebase' ? startFirebaseMessaging() : Promise.resolve(null),
});

async function startFirebaseMessaging(): Promise<Messaging | null> {
  try {
    const {
      messaging: { getMessaging, isSupported },
      firebaseApp,
    } = await import('../firebase/firebase_sdk');
    if (!(await isSupported())) {
      trace('messaging not supported by this browser');
      return null;
    }
    return getMessaging(firebaseApp());
  } catch (error) {
    trace('messaging not started', error);
    return null;
  }
}
