// What the ranking shows of one player's record besides its points. Records come from the database
// as they were written, so any member may be missing or hold a value of another type; each is read
// here, the same way in the list and in the competitor dialog.
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import type { Registro } from './ordena_ranking';

/** The record's name, or "Jogador" / "Player" when it has none to show. */
export function nomeDoJogador(registro: Registro): string {
  const nome = registro.name;
  return (typeof nome === 'string' && nome.trim()) || texto(textosComuns.jogador);
}

/** The photo's address, or null for the placeholder picture. */
export function fotoDoJogador(registro: Registro): string | null {
  const foto = registro.fotoPerfil;
  return typeof foto === 'string' && foto.trim() !== '' ? foto : null;
}
