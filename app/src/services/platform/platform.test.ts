/*
 * Pins how `mailtoUrl` escapes a draft: "@" and the commas between recipients stay, empty fields
 * add no query, and a "?" inside a recipient becomes "%3F", so it starts no header fields.
 */
import { mailtoUrl } from './platform.web';

describe('the "mailto:" address of the web e-mail composer', () => {
  it.each([
    [
      { recipients: ['contato@motorama.app'], subject: '', body: '' },
      'mailto:contato@motorama.app',
    ],
    [
      { recipients: ['a+b@x.com', 'c@y.com'], subject: 'Olá & até', body: 'Linha 1\nLinha 2?' },
      'mailto:a%2Bb@x.com,c@y.com?subject=Ol%C3%A1%20%26%20at%C3%A9&body=Linha%201%0ALinha%202%3F',
    ],
    [
      { recipients: ['x@y.z?cc=spy@evil.com'], subject: '', body: '' },
      'mailto:x@y.z%3Fcc%3Dspy@evil.com',
    ],
  ])('%j', (draft, url) => {
    expect(mailtoUrl(draft)).toBe(url);
  });
});
