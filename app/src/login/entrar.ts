// Signing in from the sign-in screen: the provider's own step, the sign-in with its credential,
// then the player's record read into the shared values and written back (the e-mail apart, in the
// private record, since every player reads the public one), and the home screen.
// Each step that finds the screen closed ends there: nothing more is read, written or opened.
import type { UserPrivate, UserProfile } from '../data/records';
import { globals } from '../globals';
import {
  currentUser,
  facebookCredential,
  facebookLogIn,
  googleAuthentication,
  googleCredential,
  googleSignIn,
  signInWithCredential,
  signOut,
  type AuthCredential,
  type AuthUser,
  type FacebookLoginResult,
} from '../services/auth/auth';
import {
  once,
  registroDoJogador,
  registroPrivadoDoJogador,
  update,
} from '../services/database/database';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import type { AcaoLogin, Provedor } from './login_estado';
import { zeraPlacar } from '../placar';
import { esqueceIdentidade, guardaIdentidade } from './identidade';
import { aplicaPerfil } from './perfil';

/** What the sign-in needs of its screen. */
export interface TelaLogin extends Tela {
  /** Takes a step's outcome into the screen's state, without drawing. */
  despacha(acao: AcaoLogin): void;
  /** Replaces the screen with the home screen. */
  abreHome(): void;
}

/** All members of the record, in the order they are written. */
type RegistroDoLogin = { [Member in keyof Required<UserProfile>]: UserProfile[Member] };

/** The record written at every sign-in: the account's identity and the values on the device. */
function registroDoLogin(user: AuthUser): RegistroDoLogin {
  return {
    name: user.displayName,
    // A provider without a photo leaves the member without a value, so the record has none.
    fotoPerfil: user.photoUrl,
    nivel: globals.nivel,
    pontos: globals.pontuacaoFirebase,
    acertos: globals.acertos,
    erros: globals.erros,
    idioma: globals.idioma,
  };
}

function mostra(tela: TelaLogin, acao: AcaoLogin): void {
  tela.despacha(acao);
  tela.redesenha();
}

function fechada(passo: string): void {
  trace('sign-in screen closed during', passo);
}

function cancelou(tela: TelaLogin, provedor: Provedor): void {
  trace('sign-in cancelled', provedor);
  if (tela.estaMostrada()) mostra(tela, { tipo: 'cancelou' });
}

function falhou(tela: TelaLogin, provedor: Provedor, erro: unknown): void {
  trace(`${provedor} sign-in failed`, erro);
  if (tela.estaMostrada()) mostra(tela, { tipo: 'falhou', provedor, erro });
  else fechada('a failed sign-in');
}

/**
 * A failure from the sign-in with the credential on, once the provider may have accepted the
 * account: it is signed out again before the failure is told, so that the next start, like the
 * message, finds nobody signed in.
 */
async function desfeita(tela: TelaLogin, provedor: Provedor, erro: unknown): Promise<void> {
  esqueceIdentidade();
  try {
    await signOut();
  } catch (erroAoSair) {
    trace('sign-out after a failed sign-in failed', erroAoSair);
  }
  falhou(tela, provedor, erro);
}

/** The sign-in with the provider's credential; null when it failed or the screen closed. */
async function entraComCredencial(
  tela: TelaLogin,
  provedor: Provedor,
  credencial: AuthCredential,
): Promise<AuthUser | null> {
  mostra(tela, { tipo: 'credencialPronta' });
  try {
    return await signInWithCredential(credencial);
  } catch (erro) {
    // The service may have kept the session before a later step of its own failed.
    await desfeita(tela, provedor, erro);
    return null;
  }
}

export async function signInGoogle(tela: TelaLogin): Promise<void> {
  mostra(tela, { tipo: 'tocou' });
  let credencial: AuthCredential;
  try {
    const conta = await googleSignIn();
    if (conta === null) return cancelou(tela, 'google');
    const { idToken, accessToken } = await googleAuthentication(conta);
    credencial = googleCredential(idToken, accessToken);
  } catch (erro) {
    return falhou(tela, 'google', erro);
  }
  if (!tela.estaMostrada()) return fechada('the Google account choice');

  const user = await entraComCredencial(tela, 'google', credencial);
  if (user === null) return;
  try {
    // The session in place before the record is read with it.
    await currentUser();
  } catch (erro) {
    return desfeita(tela, 'google', erro);
  }
  if (!tela.estaMostrada()) return fechada('the Google sign-in');
  guardaIdentidade(user);
  await passosComuns(tela, 'google', user);
}

export async function signInFacebook(tela: TelaLogin): Promise<void> {
  mostra(tela, { tipo: 'tocou' });
  let resultado: FacebookLoginResult;
  try {
    resultado = await facebookLogIn();
  } catch (erro) {
    return falhou(tela, 'facebook', erro);
  }
  if (!tela.estaMostrada()) return fechada('the Facebook log-in');
  if (resultado.status === 'cancelledByUser') return cancelou(tela, 'facebook');
  if (resultado.status === 'error') {
    return falhou(tela, 'facebook', new Error(resultado.errorMessage));
  }

  const user = await entraComCredencial(
    tela,
    'facebook',
    facebookCredential(resultado.accessToken),
  );
  if (user === null) return;
  if (!tela.estaMostrada()) return fechada('the Facebook sign-in');
  await passosComuns(tela, 'facebook', user);
}

/** The record read into the shared values and written back, then the home screen. */
async function passosComuns(tela: TelaLogin, provedor: Provedor, user: AuthUser): Promise<void> {
  zeraPlacar();
  const registro = registroDoJogador(user.uid);
  let perfil: UserProfile | null;
  try {
    perfil = (await once<UserProfile>(registro)).val();
  } catch (erro) {
    return desfeita(tela, provedor, erro);
  }
  // Closed now, the record keeps what it holds: the starting values above are never written.
  if (!tela.estaMostrada()) return fechada('the read of the record');
  aplicaPerfil(perfil);
  update(registro, registroDoLogin(user)).catch((erro: unknown) =>
    trace('sign-in record not written', erro),
  );
  // A provider without an e-mail leaves the member without a value, so the record has none.
  const privado: UserPrivate = { email: user.email };
  update(registroPrivadoDoJogador(user.uid), privado).catch((erro: unknown) =>
    trace('sign-in private record not written', erro),
  );
  guardaIdentidade(user);
  mostra(tela, { tipo: 'entrou' });
  tela.abreHome();
}
