import { settings } from '../../settings';
import type { ConnectivityApi } from './connectivity.types';

// A browser reports offline only when the device has no network at all; one that says online may
// still reach nothing (a Wi-Fi without internet, the page reloaded from the service worker with
// the server out of reach). So online counts only once the app's own server answers a probe; a
// connection is reported as Wi-Fi.

/** A server that takes longer than this is out of reach as far as a player can tell. */
export const probeDeadlineMs = 2000;
/**
 * A probe's result, either way, answers the checks made right after it: the steps of one start
 * ask one after the other, and a server that does not answer must cost them one deadline, not one
 * each.
 */
const resultValidMs = 3000;

interface Probe {
  /** The server probed: a result holds for that server only. */
  origin: string;
  answered: Promise<boolean>;
  /** When the answer came; undefined while the probe runs. */
  at?: number;
}

let last: Probe | undefined;

async function answers(origin: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeDeadlineMs);
  try {
    // Any answer will do, so an opaque one too: the server need not allow this origin.
    await fetch(`${origin}/healthz`, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The probe of the server still running, or answered less than `resultValidMs` ago. */
function recentProbe(origin: string): Probe | undefined {
  if (last?.origin !== origin) return undefined;
  if (last.at !== undefined && Date.now() - last.at >= resultValidMs) return undefined;
  return last;
}

function serverAnswers(): Promise<boolean> {
  const origin = settings.serverOrigin;
  const recent = recentProbe(origin);
  if (recent !== undefined) return recent.answered;
  const probe: Probe = { origin, answered: answers(origin) };
  void probe.answered.then(() => {
    probe.at = Date.now();
  });
  last = probe;
  return probe.answered;
}

export const connectivity = {
  // The browser's own report; whether the server answers is for status() to tell.
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  async status() {
    if (!navigator.onLine) return 'none';
    return (await serverAnswers()) ? 'wifi' : 'none';
  },
} satisfies ConnectivityApi;
