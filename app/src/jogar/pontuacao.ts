// The score of the car quiz: each answer changes the points and counters on the device at once;
// with a network they are saved to the player's record, reconciled with what the record holds,
// and the player rises a level once the stored points reach the level's threshold.
import type { UserProfile } from '../data/records';
import { globals } from '../globals';
import {
  aplicaRelido,
  aplicaResposta,
  camposPlacar,
  contadoresLidos,
  contadoresNoAparelho,
  registraGravado,
  sobeNivel,
  type CampoPlacar,
  type ContadoresPlacar,
} from '../placar';
import { currentUser } from '../services/auth/auth';
import { once, registroDoJogador, update } from '../services/database/database';
import { isOffline } from '../services/platform/offline';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import { atualizaListasDoNivel } from './atualiza_listas';
import { pontosDaResposta } from './pergunta';

/** The outside services the score needs; tests hand in their own. */
export interface ServicosPlacar {
  /** Completes with true when the device has no network of any kind. */
  isOffline(): Promise<boolean>;
  /** The signed-in account, or null. */
  usuarioAtual(): Promise<{ uid: string } | null>;
  /** The player's record, or null when there is none. */
  leRegistro(uid: string): Promise<UserProfile | null>;
  /** Merges these members into the player's record. */
  atualizaRegistro(uid: string, campos: Partial<ContadoresPlacar>): Promise<void>;
  /** Rebuilds the quiz's lists for a new level. */
  atualizaListas(tela: Tela): Promise<void>;
}

/** What the score needs of the quiz screen: the screen and its two dialogs. */
export interface TelaPlacar extends Tela {
  _solicitaConexaoDialog(): void;
  _subiuNivelDialog(): void;
}

/** One visit of the quiz screen: its own two fields, which end with it. */
export class VisitaPlacar {
  /** The no-connection dialog may still be shown: once per visit, and not after a save began. */
  mostraDialogo = true;
  /** Changes made without a network are waiting for a save (the top bar shows a ring). */
  salvandoPontos = false;

  constructor(readonly tela: TelaPlacar) {}
}

interface Salvamento {
  visitas: Set<VisitaPlacar>;
  feito: Promise<void>;
  conclui: () => void;
}

/**
 * The score of one device. One save runs at a time; answers that find a save running are all
 * carried by one next save, which reads the device's values when it starts.
 */
export class Placar {
  private emCurso = false;
  private proximo: Salvamento | null = null;

  constructor(private readonly servicos: ServicosPlacar) {}

  /**
   * Scores an answer at the player's level. On the last level (or without a level table) the
   * answer changes nothing and reaches nothing.
   */
  pontuaResposta(visita: VisitaPlacar, certa: boolean): Promise<void> {
    const tamNiveis = globals.jsonNiveis?.niveis?.length ?? 0;
    if (globals.nivel >= tamNiveis) return Promise.resolve();
    return this.atualizaPontuacao(visita, pontosDaResposta(certa, globals.nivel));
  }

  /**
   * Applies an answer's points to the device's values at once, then saves them when there is a
   * network. Completes when the save that carries this answer, and its level check, have ended;
   * never rejects.
   */
  async atualizaPontuacao(visita: VisitaPlacar, valorAtualizacao: number): Promise<void> {
    aplicaResposta(valorAtualizacao);

    let semRede: boolean;
    try {
      semRede = await this.servicos.isOffline();
    } catch (error) {
      return trace('score not saved: no connectivity status', error);
    }
    if (semRede) {
      if (!visita.tela.estaMostrada()) return trace('score kept offline, quiz screen closed');
      // The ring stays on while changes wait, also for answers after the dialog has been shown.
      visita.salvandoPontos = true;
      if (visita.mostraDialogo) {
        visita.mostraDialogo = false;
        visita.tela._solicitaConexaoDialog();
      }
      visita.tela.redesenha();
      return;
    }
    await this.pedeSalvamento(visita);
  }

  private pedeSalvamento(visita: VisitaPlacar): Promise<void> {
    if (!this.emCurso) return this.inicia(new Set([visita]));
    if (this.proximo === null) {
      let conclui = () => {};
      const feito = new Promise<void>((resolve) => (conclui = resolve));
      this.proximo = { visitas: new Set(), feito, conclui };
    }
    this.proximo.visitas.add(visita);
    return this.proximo.feito;
  }

  private inicia(visitas: Set<VisitaPlacar>): Promise<void> {
    this.emCurso = true;
    return this.salvaEVerifica(visitas).then(() => {
      this.emCurso = false;
      const proximo = this.proximo;
      this.proximo = null;
      if (proximo !== null) void this.inicia(proximo.visitas).then(proximo.conclui);
    });
  }

  /** The save, then the level check; a failure ends its own step silently. */
  private async salvaEVerifica(visitas: Set<VisitaPlacar>): Promise<void> {
    // The visit that asked last is the one on the screen, if any is.
    const visita = [...visitas].pop() as VisitaPlacar;
    try {
      const usuario = await this.servicos.usuarioAtual();
      if (usuario !== null) {
        for (const quemPediu of visitas) comecaSalvamento(quemPediu);
        await this.salva(usuario.uid, visita.tela);
      }
    } catch (error) {
      // The device keeps the changes; the next answer with a network tries again.
      trace('score not saved', error);
    }
    try {
      const usuario = await this.servicos.usuarioAtual();
      if (usuario !== null) await this.verificaNivel(usuario.uid, visita.tela);
    } catch (error) {
      // Checked again after the next save.
      trace('level not checked', error);
    }
  }

  /**
   * Writes, in one update, each group of members nobody else has changed since the device last
   * read the record, then reads the record back. A group changed elsewhere keeps its stored
   * values and the device's changes of it up to this save are dropped; changes made while the
   * save ran are kept on top of the stored values, for the next save.
   */
  private async salva(uid: string, tela: TelaPlacar): Promise<void> {
    const lido = contadores(await this.servicos.leRegistro(uid));
    const enviados = contadoresNoAparelho();
    const ultimoLido = contadoresLidos();
    const gravar = gruposDoRegistro
      .filter((grupo) => grupo.every((campo) => lido[campo] === ultimoLido[campo]))
      .flat();
    if (gravar.length > 0) {
      await this.servicos.atualizaRegistro(
        uid,
        Object.fromEntries(gravar.map((campo) => [campo, enviados[campo]])),
      );
      // The record holds them now, so a failure further on does not make them look changed
      // elsewhere.
      for (const campo of gravar) registraGravado(campo, enviados[campo]);
    }

    const relido = contadores(await this.servicos.leRegistro(uid));
    const nivelAntes = globals.nivel;
    // The level never has changes waiting (a rise is written before the device takes it).
    aplicaRelido(relido, enviados);
    if (!tela.estaMostrada()) return trace('score saved, quiz screen closed');
    tela.redesenha();
    // A level taken over from the record (risen on another phone) needs the lists of its window.
    if (globals.nivel !== nivelAntes) await this.servicos.atualizaListas(tela);
  }

  /**
   * Rises one level when the points last read from the record reach the threshold of the
   * player's level: the record first, then the device, its lists and the dialog.
   */
  private async verificaNivel(uid: string, tela: TelaPlacar): Promise<void> {
    const niveis = globals.jsonNiveis?.niveis ?? [];
    // The last level has no next one.
    if (globals.nivel >= niveis.length) return;
    const limite = Number(niveis[globals.nivel - 1].pontos);
    if (!(globals.pontuacaoFirebase >= limite)) return;
    const proximoNivel = globals.nivel + 1;
    await this.servicos.atualizaRegistro(uid, { nivel: proximoNivel });
    if (!tela.estaMostrada()) return trace('level risen in the record, quiz screen closed');
    sobeNivel(proximoNivel);
    tela.redesenha();
    await this.servicos.atualizaListas(tela);
    if (tela.estaMostrada()) tela._subiuNivelDialog();
    else trace('level risen, quiz screen closed before its dialog');
  }
}

/**
 * The members a save writes together or not at all: the points with the answers that moved them
 * (the database lets points change only with the answers), and the level.
 */
const gruposDoRegistro: readonly (readonly CampoPlacar[])[] = [
  ['pontos', 'acertos', 'erros'],
  ['nivel'],
];

function comecaSalvamento(visita: VisitaPlacar): void {
  visita.mostraDialogo = false;
  visita.salvandoPontos = false;
  globals.conexaoVazia = false;
  if (visita.tela.estaMostrada()) visita.tela.redesenha();
}

/** The four counters of a record; a missing record or counter fails the save. */
function contadores(registro: UserProfile | null): ContadoresPlacar {
  if (registro === null) throw new Error('the player has no record');
  const valores = {} as ContadoresPlacar;
  for (const campo of camposPlacar) {
    const valor = registro[campo];
    if (!Number.isSafeInteger(valor)) throw new Error(`the record has no whole "${campo}"`);
    valores[campo] = valor as number;
  }
  return valores;
}

/** The app's own services: the connectivity status, the sign-in service and the database. */
export const servicosDoApp: ServicosPlacar = {
  isOffline,
  usuarioAtual: () => currentUser(),
  async leRegistro(uid) {
    return (await once<UserProfile>(registroDoJogador(uid))).val();
  },
  atualizaRegistro: (uid, campos) => update(registroDoJogador(uid), campos),
  atualizaListas: atualizaListasDoNivel,
};

/** The one score of this device, shared by every visit of the quiz. */
export const placarDoAparelho = new Placar(servicosDoApp);
