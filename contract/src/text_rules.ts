// Checks of texts that the accounts and the players' records share.

/** Characters as a reader counts them (code points, so an emoji is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/**
 * The control characters a shown text may not hold, as the inside of a character class: C0 and C1
 * (but the whitespace among them) and the bidirectional marks, embeddings, overrides and isolates,
 * which can hide or reorder what stands around them on every screen that shows the text. Written
 * as the characters themselves: Firebase's rules have no escape for a code point.
 */
export const controlCharacterClass =
  '\u0000-\u0008\u000b\u000e-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069';

/** The whitespace controls (tab, line breaks, form feed): every whitespace but the space. */
export const whitespaceButSpacePattern = /[^ \S]/;

const controlCharacterPattern = new RegExp(`[${controlCharacterClass}]`);

/** Whether a text holds a control character or a whitespace other than the space. */
export function hasControlCharacter(text: string): boolean {
  return controlCharacterPattern.test(text) || whitespaceButSpacePattern.test(text);
}

/** The shape of a web address, without its host check (which Firebase's rules cannot make). */
export const webAddressPattern = /^https?:\/\/\S+$/i;

/** An absolute http:// or https:// address with a host, no blanks, at most `maxLength` long. */
export function isWebAddress(text: string, maxLength: number): boolean {
  if (text.length > maxLength || !webAddressPattern.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A web address of at most `maxLength` under one of `bases` ("https://host", or where a server
 * keeps its pictures): its text begins with a base and a slash, so no user name, port or longer
 * host name can pass for the base's host.
 */
export function isAddressUnder(text: string, bases: readonly string[], maxLength: number): boolean {
  return isWebAddress(text, maxLength) && bases.some((base) => text.startsWith(`${base}/`));
}
