// The one writer of the language flag: the language selectors, the player's stored record and the
// language kept on the device. Every language set is kept on the device at once, so the next
// start draws in it from its first frame; a choice of a signed-in player goes to the record too.
import { globals } from './globals';
import { currentUser } from './services/auth/auth';
import { registroDoJogador, update } from './services/database/database';
import { documentLanguage } from './services/platform/document_language';
import { preferenceKeys, preferences } from './services/platform/preferences';
import { trace } from './trace';

/** Every text drawn from now on is in this language ("1" English, anything else Portuguese). */
function mostra(idioma: string): void {
  globals.idioma = idioma;
  documentLanguage.follow(idioma);
}

/** The texts drawn from now on are in this language; the web build's first frames, drawn in Node. */
export function desenhaNoIdioma(idioma: string): void {
  globals.idioma = idioma;
}

function guardaNoAparelho(idioma: string): void {
  preferences
    .setString(preferenceKeys.idioma, idioma)
    .catch((error: unknown) => trace('language not kept on the device', error));
}

// One write at a time, so the record ends with the last of two quick choices.
let gravacoes: Promise<void> = Promise.resolve();

async function gravaNoRegistro(idioma: string): Promise<void> {
  const user = await currentUser();
  if (user !== null) await update(registroDoJogador(user.uid), { idioma });
}

/** The player's choice on a selector: shown, kept on the device and in a signed-in player's record. */
export function escolheIdioma(idioma: string): void {
  mostra(idioma);
  guardaNoAparelho(idioma);
  gravacoes = gravacoes
    .then(() => gravaNoRegistro(idioma))
    .catch((error: unknown) => trace('language not written to the record', error));
}

/** The language a player's record holds, taken at sign-in or start-up: shown and kept on the device. */
export function idiomaDoRegistro(idioma: string): void {
  mostra(idioma);
  guardaNoAparelho(idioma);
}

/** The language kept on the device, taken before the first screen draws; none kept leaves it. */
export async function carregaIdiomaGuardado(): Promise<void> {
  const guardado = await preferences.getString(preferenceKeys.idioma);
  if (guardado !== null) mostra(guardado);
}
