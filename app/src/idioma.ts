// The one writer of the language flag: the language selectors and the player's stored record.
import { globals } from './globals';
import { documentLanguage } from './services/platform/document_language';

/** Every text drawn from now on is in this language ("1" English, anything else Portuguese). */
export function escolheIdioma(idioma: string): void {
  globals.idioma = idioma;
  documentLanguage.follow(idioma);
}
