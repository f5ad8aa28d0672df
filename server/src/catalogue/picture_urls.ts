// Picture addresses: the demo rows keep them relative to the server, so that a changed port or
// PUBLIC_URL still works; they are made absolute when answering. Absolute ones pass unchanged.

const hasScheme = /^[a-z][a-z\d+.-]*:/i;

export function absolutePictureUrl(publicUrl: string, stored: string): string {
  if (hasScheme.test(stored)) return stored;
  return `${publicUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
