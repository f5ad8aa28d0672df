import type { ServiceWorkerApi } from './service_worker.types';

// The phone app carries its files in its package.
export const serviceWorker = {
  register() {},
} satisfies ServiceWorkerApi;
