// The web build's text files lie beside their brotli and gzip forms, made once at build time
// (scripts/web_build.mjs, which decides which files are worth it). A request's Accept-Encoding
// chooses among them; the plain file is always there to fall back on.

export type Encoding = 'br' | 'gzip';

/** The suffix of each encoding's file beside the plain one. */
export const encodedSuffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Every encoding the build makes, in the order preferred at the same q value. */
export const encodings: readonly Encoding[] = ['br', 'gzip'];

/**
 * The encodings the client takes, best first: by q value, brotli before gzip at the same value.
 * A `q=0` refuses an encoding, and `*` stands for every encoding not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    named.set(name, Number.isFinite(q) ? q : 0);
  }
  const any = named.get('*') ?? 0;
  const ranked: [Encoding, number][] = encodings.map((encoding) => [
    encoding,
    named.get(encoding) ?? (encoding === 'gzip' ? named.get('x-gzip') : undefined) ?? any,
  ]);
  return ranked
    .filter(([, q]) => q > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([encoding]) => encoding);
}
