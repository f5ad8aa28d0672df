// Checks of texts that the accounts and the players' records share.

/** Characters as a reader counts them (code points, so an emoji is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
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
