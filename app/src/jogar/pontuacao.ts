// The score of the car quiz: each answer changes the points and counters on the device at once,
// where they are also kept past the app's end until saved; with a network they are saved to the
// player's record, reconciled with what the record holds, and the player rises a level once the
// stored points reach the level's threshold. Changes made without a network are saved as soon as
// one is back: at the next answer, at the network's return, or at the next start.
import type { UserProfile } from '../data/records';
import { globals } from '../globals';
import {
  aplicaRelido,
  aplicaResposta,
  camposPlacar,
  contadoresLidos,
  contadoresNoAparelho,
  gruposDoRegistro,
  guardaPendentes,
  registraGravado,
  sobeNivel,
  temPendentes,
  type ContadoresPlacar,
} from '../placar';
import { currentUser } from '../services/auth/auth';
import { once, registroDoJogador, update } from '../services/database/database';
import { connectivity } from '../services/platform/connectivity';
import { isOffline } from '../services/platform/offline';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import { atualizaListasDoNivel } from './atualiza_listas';
import { pontosDaResposta } from './pergunta';

/** The outside services the score needs; tests hand in their own. */
export interface ServicosPlacar {
  /** Completes with true when the device has no network of any kind. */
  isOffline(): Promise<boolean>;
  /** Calls `ouvinte` each time a network is back after none; returns what stops the calls. */
  aoVoltarARede(ouvinte: () => void): () => void;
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
  /** Changes made without a network are waiting for a save to land (the top bar shows a ring). */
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
  /** The visits showing the ring: their changes wait for a save to land. */
  private aguardando = new Set<VisitaPlacar>();
  /** Stops watching for the network's return; set while changes wait for it. */
  private paraDeVigiar: (() => void) | null = null;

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
    // Kept before the network is asked: the app may be closed before any save.
    await this.guarda();

    let semRede: boolean;
    try {
      semRede = await this.servicos.isOffline();
    } catch (error) {
      return trace('score not saved: no connectivity status', error);
    }
    if (semRede) {
      this.vigiaRede();
      if (!visita.tela.estaMostrada()) return trace('score kept offline, quiz screen closed');
      // The ring stays on while changes wait, also for answers after the dialog has been shown.
      visita.salvandoPontos = true;
      this.aguardando.add(visita);
      if (visita.mostraDialogo) {
        visita.mostraDialogo = false;
        visita.tela._solicitaConexaoDialog();
      }
      visita.tela.redesenha();
      return;
    }
    await this.pedeSalvamento(visita);
  }

  /**
   * Saves the changes the device holds and no answer has saved (kept from an earlier run of the
   * app, or made without a network) now when there is a network, otherwise at its return.
   * Completes when that save has ended; never rejects.
   */
  async salvaPendentes(): Promise<void> {
    if (!temPendentes() && this.aguardando.size === 0) return this.deixaDeVigiar();
    let semRede: boolean;
    try {
      semRede = await this.servicos.isOffline();
    } catch (error) {
      return trace('kept score not saved: no connectivity status', error);
    }
    if (semRede) return this.vigiaRede();
    await this.pedeSalvamento(null);
  }

  /** The changes not saved, kept on the device for the signed-in account. */
  private async guarda(): Promise<void> {
    try {
      const usuario = await this.servicos.usuarioAtual();
      if (usuario !== null) await guardaPendentes(usuario.uid);
    } catch (error) {
      trace('score changes not kept on the device', error);
    }
  }

  private vigiaRede(): void {
    this.paraDeVigiar ??= this.servicos.aoVoltarARede(() => void this.salvaPendentes());
  }

  private deixaDeVigiar(): void {
    this.paraDeVigiar?.();
    this.paraDeVigiar = null;
  }

  /** A save for this visit's answer, or (null) for the changes the device holds. */
  private pedeSalvamento(visita: VisitaPlacar | null): Promise<void> {
    if (!this.emCurso) return this.inicia(new Set(visita === null ? [] : [visita]));
    if (this.proximo === null) {
      let conclui = () => {};
      const feito = new Promise<void>((resolve) => (conclui = resolve));
      this.proximo = { visitas: new Set(), feito, conclui };
    }
    if (visita !== null) this.proximo.visitas.add(visita);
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

  /**
   * The save, then the level check when a visit of the quiz is there to show it; a failure ends
   * its own step silently.
   */
  private async salvaEVerifica(visitas: Set<VisitaPlacar>): Promise<void> {
    // Asked for the changes the device holds, which an earlier save may have carried already.
    if (visitas.size === 0 && !temPendentes()) return;
    // The rings this save takes down once it lands, but for a visit that sets its ring again.
    const levados = this.aguardando;
    this.aguardando = new Set();
    // The visit that asked last is the one on the screen, if any is; without an answer, the
    // visit waiting on the screen for the network.
    const visita =
      [...visitas].pop() ?? [...levados].reverse().find(({ tela }) => tela.estaMostrada());
    let salvo = false;
    try {
      const usuario = await this.servicos.usuarioAtual();
      if (usuario !== null) {
        for (const quemPediu of new Set([...visitas, ...levados])) comecaSalvamento(quemPediu);
        await this.salva(usuario.uid, visita?.tela);
        salvo = true;
      }
    } catch (error) {
      // The device keeps the changes; the next answer with a network tries again, and so does
      // the network's return for changes made without one.
      trace('score not saved', error);
    }
    if (salvo) {
      for (const levado of levados) if (!this.aguardando.has(levado)) tiraAnel(levado);
      if (!temPendentes() && this.aguardando.size === 0) this.deixaDeVigiar();
    } else {
      for (const levado of levados) this.aguardando.add(levado);
    }

    if (visita === undefined) return;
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
  private async salva(uid: string, tela: TelaPlacar | undefined): Promise<void> {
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
    // What is left: the changes made while the save ran, for the next one.
    await guardaPendentes(uid).catch((error: unknown) =>
      trace('score changes not kept on the device', error),
    );
    if (!tela?.estaMostrada()) return trace('score saved, no quiz screen shown');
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

function comecaSalvamento(visita: VisitaPlacar): void {
  visita.mostraDialogo = false;
  globals.conexaoVazia = false;
  if (visita.tela.estaMostrada()) visita.tela.redesenha();
}

/** The save has landed: the visit's changes are in the record. */
function tiraAnel(visita: VisitaPlacar): void {
  visita.salvandoPontos = false;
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
  aoVoltarARede: (ouvinte) => connectivity.onReconnect(ouvinte),
  usuarioAtual: () => currentUser(),
  async leRegistro(uid) {
    return (await once<UserProfile>(registroDoJogador(uid))).val();
  },
  atualizaRegistro: (uid, campos) => update(registroDoJogador(uid), campos),
  atualizaListas: atualizaListasDoNivel,
};

/** The one score of this device, shared by every visit of the quiz. */
export const placarDoAparelho = new Placar(servicosDoApp);
