import { settings } from '../../settings';
import type { ConnectivityApi } from './connectivity.types';

// A browser reports offline only when the device has no network at all; one that says online may
// still reach nothing (a Wi-Fi without internet, the page reloaded from the service worker with
// the server out of reach). So online counts only once the app's own server answers a probe; a
// connection is reported as Wi-Fi.

/** A server that takes longer than this is out of reach as far as a player can tell. */
const probeTimeoutMs = 5000;
/** A server that just answered answers the checks made right after (the start-up makes four). */
const answerValidMs = 1000;

let answeredAt = -Infinity;
let probing: Promise<boolean> | undefined;

async function serverAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
  try {
    // Any answer will do, so an opaque one too: the server need not allow this origin.
    await fetch(`${settings.serverOrigin}/healthz`, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    answeredAt = Date.now();
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const connectivity = {
  // The browser's own report; whether the server answers is for status() to tell.
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  async status() {
    if (!navigator.onLine) return 'none';
    if (Date.now() - answeredAt < answerValidMs) return 'wifi';
    probing ??= serverAnswers().finally(() => {
      probing = undefined;
    });
    return (await probing) ? 'wifi' : 'none';
  },
} satisfies ConnectivityApi;
