import { Linking } from 'react-native';

import type { EmailDraft, PlatformApi } from './platform.types';

export const isAndroid: PlatformApi['isAndroid'] = () => false;

export const nativeAnimations: PlatformApi['nativeAnimations'] = false;

export const canOpenUrl: PlatformApi['canOpenUrl'] = (url) => Linking.canOpenURL(url);

/** Opens the address in a new tab. */
export const openUrl: PlatformApi['openUrl'] = async (url) => {
  await Linking.openURL(url);
};

/**
 * The browser's share sheet where it has one (phones mostly); elsewhere the text is copied to the
 * clipboard, the one thing every desktop browser can do with it.
 */
export const shareText: PlatformApi['shareText'] = async ({ title, message }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  if (navigator.clipboard === undefined) throw new Error('this browser cannot share');
  await navigator.clipboard.writeText(message);
  return 'copied';
};

/** A "mailto:" address for the draft (RFC 6068); empty fields are left out. */
export function mailtoUrl({ recipients, subject, body }: EmailDraft): string {
  const to = recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@'));
  const fields = Object.entries({ subject, body })
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `mailto:${to.join(',')}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}

/**
 * The browser hands a "mailto:" address to the user's mail program and stays on the page, so the
 * composer's return cannot be waited for: this completes as soon as the address is handed over.
 */
export const composeEmail: PlatformApi['composeEmail'] = async (draft) => {
  window.location.assign(mailtoUrl(draft));
};
