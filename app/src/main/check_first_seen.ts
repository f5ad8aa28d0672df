// The last step of the start-up: which screen replaces it. The introduction on the first start of
// the installation, the sign-in screen when nobody is signed in, otherwise the home screen, once
// the player's identity and stored values are in the shared values, with the score's changes an
// earlier run kept unsaved, which are then saved.
import type { UserProfile } from '../data/records';
import { guardaIdentidade } from '../login/identidade';
import { aplicaPerfil } from '../login/perfil';
import { retomaPendentes, zeraPlacar } from '../placar';
import type { RouteName } from '../navigation';
import { currentUser, type AuthUser } from '../services/auth/auth';
import { once, registroDoJogador } from '../services/database/database';
import { preferenceKeys, preferences } from '../services/platform/preferences';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';

export type ProximaTela = Extract<RouteName, 'Intro Screen' | 'Login' | 'Home'>;

/** What routing needs of the start-up screen. */
export interface TelaRoteada extends Tela {
  /** Replaces the start-up screen with the next one. */
  abre(rota: ProximaTela): void;
}

function abreSeMostrada(tela: TelaRoteada, rota: ProximaTela): void {
  if (tela.estaMostrada()) tela.abre(rota);
  else trace(`start-up screen closed before opening ${rota}`);
}

/**
 * The signed-in player's identity and stored counters and language into the shared values, and
 * on top of them the counters' changes this account made on the device and never saved.
 */
export async function carregaPerfil(user: AuthUser): Promise<void> {
  guardaIdentidade(user);
  zeraPlacar();
  const registro = await once<UserProfile>(registroDoJogador(user.uid));
  aplicaPerfil(registro.val());
  await retomaPendentes(user.uid);
}

/** Saves the changes kept unsaved, now or at the network's return; not waited for. */
function salvaPendentes(): void {
  import('./telas_do_jogador')
    .then(({ placarDoAparelho }) => placarDoAparelho.salvaPendentes())
    .catch((error: unknown) => trace('kept score not saved', error));
}

/**
 * Opens the next screen. A record that cannot be read (offline, with none kept on the device)
 * rejects, and the start-up screen keeps its loading animation.
 */
export async function checkFirstSeen(tela: TelaRoteada): Promise<void> {
  if (!(await preferences.getBool(preferenceKeys.seen))) {
    preferences
      .setBool(preferenceKeys.seen, true)
      .catch((error: unknown) => trace('"seen" not stored', error));
    return abreSeMostrada(tela, 'Intro Screen');
  }
  const user = await currentUser();
  if (user === null) return abreSeMostrada(tela, 'Login');
  await carregaPerfil(user);
  abreSeMostrada(tela, 'Home');
  salvaPendentes();
}
