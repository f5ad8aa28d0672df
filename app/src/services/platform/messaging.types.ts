import type { Messaging } from 'firebase/messaging';

/** The push-messaging service as the application root keeps it; nothing is configured on it. */
export interface PushMessaging {
  /** Settles once the service has started: the Firebase Messaging instance where it runs. */
  readonly instance: Promise<Messaging | null>;
}

export interface MessagingApi {
  createMessaging(): PushMessaging;
}
