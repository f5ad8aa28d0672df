// The player's stored counters and language, taken into the shared values: the start-up does it
// for the account already signed in, the sign-in screen for the account that has just signed in.
import type { UserProfile } from '../data/records';
import { idiomaDoRegistro } from '../idioma';
import { aplicaRegistro } from '../placar';

/** Takes each member the record holds; a missing record or member leaves the value as it is. */
export function aplicaPerfil(perfil: UserProfile | null): void {
  if (perfil === null) return;
  aplicaRegistro(perfil);
  if (perfil.idioma !== undefined) idiomaDoRegistro(perfil.idioma);
}
