// The contact e-mail: an empty plain-text message to the makers, written by the player in the
// device's composer.
import { composeEmail } from '../services/platform/platform';
import type { EmailDraft } from '../services/platform/platform.types';
import { settings } from '../settings';
import { trace } from '../trace';

/** One recipient, the contact address; subject and body are the player's to write. */
export function mensagemContato(): EmailDraft {
  return { recipients: [settings.contactEmail], subject: '', body: '' };
}

/**
 * Hands the contact e-mail to the composer and completes when the composer hands control back:
 * true then, sent or discarded alike; false, after one trace line, when there is no composer or it
 * failed.
 */
export async function escreveMensagem(): Promise<boolean> {
  try {
    await composeEmail(mensagemContato());
    return true;
  } catch (error) {
    trace('contact e-mail not composed', error);
    return false;
  }
}
