// The sign-in screen's rules: which outcome of a sign-in step leads to which state (buttons or
// loading) and which message, and how a failure is told to the player.
import { LocalHttpError } from '../services/local_backend/http';
import { texto } from '../ui/texto';
import { textosLogin } from './textos';

export type Provedor = 'google' | 'facebook';

/** Why a sign-in failed, as far as the service says it. */
export type MotivoFalha =
  'outraConta' | 'semConexao' | 'recusada' | 'desativada' | 'muitasTentativas' | 'desconhecido';

export interface FalhaLogin {
  provedor: Provedor;
  motivo: MotivoFalha;
}

/** `carregando` is the shared `globals.carregandoLogin`; `falha` is the message under the buttons. */
export interface EstadoLogin {
  carregando: boolean;
  falha: FalhaLogin | null;
}

export const estadoInicialLogin: EstadoLogin = { carregando: false, falha: null };

export type AcaoLogin =
  /** A button was tapped: a new sign-in begins with the provider's own step. */
  | { tipo: 'tocou' }
  /** The player cancelled the account choice or the log-in. */
  | { tipo: 'cancelou' }
  /** The provider's step succeeded; signing in with its credential begins. */
  | { tipo: 'credencialPronta' }
  /** A step failed: the provider's, the sign-in with the credential, or the record's read. */
  | { tipo: 'falhou'; provedor: Provedor; erro: unknown }
  /** Signed in and the record read: the home screen opens. */
  | { tipo: 'entrou' };

export function reduzLogin(estado: EstadoLogin, acao: AcaoLogin): EstadoLogin {
  switch (acao.tipo) {
    case 'tocou':
      // The message of an earlier attempt goes as soon as the player tries again.
      return estado.falha === null ? estado : { ...estado, falha: null };
    case 'cancelou':
      return estado;
    case 'credencialPronta':
      return { carregando: true, falha: null };
    case 'falhou':
      return {
        carregando: false,
        falha: { provedor: acao.provedor, motivo: motivoDaFalha(acao.erro) },
      };
    case 'entrou':
      return estadoInicialLogin;
  }
}

/** Firebase Authentication's error codes that say why, by the reason they give. */
const motivosFirebase: Record<string, MotivoFalha> = {
  'auth/account-exists-with-different-credential': 'outraConta',
  'auth/network-request-failed': 'semConexao',
  'auth/invalid-credential': 'recusada',
  'auth/user-disabled': 'desativada',
  'auth/too-many-requests': 'muitasTentativas',
};

/** The reason of a failure, from what the sign-in service or the database threw. */
export function motivoDaFalha(erro: unknown): MotivoFalha {
  if (erro instanceof LocalHttpError) {
    if (erro.status === 0) return 'semConexao';
    if (erro.status === 401 || erro.status === 403) return 'recusada';
    if (erro.status === 429) return 'muitasTentativas';
    return 'desconhecido';
  }
  const code = typeof erro === 'object' && erro !== null ? (erro as { code?: unknown }).code : null;
  if (typeof code === 'string' && Object.hasOwn(motivosFirebase, code))
    return motivosFirebase[code];
  return 'desconhecido';
}

const nomes: Record<Provedor, string> = { google: 'Google', facebook: 'Facebook' };

/** The failure's message in the player's language: that the sign-in failed, then why. */
export function textoDaFalha({ provedor, motivo }: FalhaLogin): string {
  const nome = nomes[provedor];
  const inicio = texto(textosLogin.naoEntrou, { provedor: nome });
  return `${inicio} ${textoDoMotivo(motivo, provedor)}`;
}

function textoDoMotivo(motivo: MotivoFalha, provedor: Provedor): string {
  switch (motivo) {
    case 'outraConta': {
      const outro = nomes[provedor === 'google' ? 'facebook' : 'google'];
      return texto(textosLogin.contaDoOutro, { outro });
    }
    case 'semConexao':
      return texto(textosLogin.semResposta);
    case 'recusada':
      return texto(textosLogin.recusado);
    case 'desativada':
      return texto(textosLogin.desativada);
    case 'muitasTentativas':
      return texto(textosLogin.muitasTentativas);
    case 'desconhecido':
      return texto(textosLogin.tenteDeNovo);
  }
}
