// The player's stored counters and language, taken into the shared values: the start-up does it
// for the account already signed in, the sign-in screen for the account that has just signed in.
import type { UserProfile } from '../data/records';
import { globals } from '../globals';
import { documentLanguage } from '../services/platform/document_language';

/** Level 1 and every counter 0, on the device and as last read: before a record is read. */
export function zeraPlacar(): void {
  globals.nivel = globals.nivelFirebase = 1;
  globals.pontuacaoAtual = globals.pontuacaoFirebase = 0;
  globals.acertos = globals.acertosFirebase = 0;
  globals.erros = globals.errosFirebase = 0;
}

/** Takes each member the record holds; a missing record or member leaves the value as it is. */
export function aplicaPerfil(perfil: UserProfile | null): void {
  if (perfil === null) return;
  if (perfil.nivel !== undefined) globals.nivel = globals.nivelFirebase = perfil.nivel;
  if (perfil.pontos !== undefined) {
    globals.pontuacaoAtual = globals.pontuacaoFirebase = perfil.pontos;
  }
  if (perfil.acertos !== undefined) globals.acertos = globals.acertosFirebase = perfil.acertos;
  if (perfil.erros !== undefined) globals.erros = globals.errosFirebase = perfil.erros;
  if (perfil.idioma !== undefined) {
    globals.idioma = perfil.idioma;
    documentLanguage.follow(globals.idioma);
  }
}
