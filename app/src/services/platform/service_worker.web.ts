import { trace } from '../../trace';
import type { ServiceWorkerApi } from './service_worker.types';

// The worker is built with the app (sw.js at the root of the build) and precaches all of its
// files, so that a later visit starts without a network.
export const serviceWorker = {
  register() {
    if (!('serviceWorker' in navigator)) return;
    const start = () => {
      navigator.serviceWorker
        .register('/sw.js')
        .catch((error: unknown) => trace('service worker not registered', error));
    };
    // Once the page has loaded, so that precaching does not slow down the first load.
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
} satisfies ServiceWorkerApi;
