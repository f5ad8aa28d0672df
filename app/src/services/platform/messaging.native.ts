import type { MessagingApi } from './messaging.types';

// Firebase's JavaScript messaging runs only in browsers: on the device the instance is inert.
export const createMessaging: MessagingApi['createMessaging'] = () => ({
  instance: Promise.resolve(null),
});
