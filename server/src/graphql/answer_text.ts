// The JSON text of an answer, within a cap in bytes. The executed answer is small in memory however
// long its text would be (a member name is one string shared by every row), so its text is
// measured first, member by member, and given up as soon as it passes the cap: an answer too
// large is never written, only counted up to the cap. The estimate of its document has already
// refused the names that would pass it (cost.ts); this measures the values as they are.
import { GraphQLError, type ExecutionResult } from 'graphql';
import type { Refusal } from './operation.ts';

/** The answer's text, or a refusal when it would be longer than `maxBytes` bytes of UTF-8. */
export function answerText(result: ExecutionResult, maxBytes: number): string | Refusal {
  if (new TextLength(maxBytes).fits(result)) return JSON.stringify(result);
  const error = new GraphQLError(
    `The answer grew past ${maxBytes} bytes and was given up. ` +
      'Select fewer tables, fields or aliases.',
    { extensions: { code: 'ANSWER_TOO_LARGE', maxBytes } },
  );
  return { status: 400, errors: [error.toJSON()] };
}

class TextLength {
  private room: number;
  // A member name repeats in every row: its length is measured once.
  private readonly names = new Map<string, number>();

  constructor(maxBytes: number) {
    this.room = maxBytes;
  }

  /** Whether `value` written as JSON (as JSON.stringify writes it) fits in what is left. */
  fits(value: unknown): boolean {
    switch (typeof value) {
      case 'string':
        return this.take(Buffer.byteLength(JSON.stringify(value)));
      case 'number':
      case 'boolean':
        return this.take(String(JSON.stringify(value)).length);
      case 'object':
        break;
      default:
        // An answer holds no undefined, function or bigint values; JSON.stringify leaves them out.
        return true;
    }
    if (value === null) return this.take(4);
    const toJSON = (value as { toJSON?: () => unknown }).toJSON;
    // An error of the answer is written as what its toJSON gives.
    if (typeof toJSON === 'function') return this.fits(toJSON.call(value));
    if (Array.isArray(value)) {
      // The brackets and the commas between the items; a missing item is written null.
      if (!this.take(2 + Math.max(0, value.length - 1))) return false;
      return value.every((item) => (item === undefined ? this.take(4) : this.fits(item)));
    }
    if (!this.take(2)) return false;
    let first = true;
    for (const name in value) {
      const member = (value as Record<string, unknown>)[name];
      if (member === undefined) continue;
      if (!first && !this.take(1)) return false;
      first = false;
      if (!this.take(this.nameBytes(name)) || !this.fits(member)) return false;
    }
    return true;
  }

  private nameBytes(name: string): number {
    let bytes = this.names.get(name);
    if (bytes === undefined) {
      bytes = Buffer.byteLength(JSON.stringify(name)) + 1; // "name":
      this.names.set(name, bytes);
    }
    return bytes;
  }

  private take(bytes: number): boolean {
    this.room -= bytes;
    return this.room >= 0;
  }
}
