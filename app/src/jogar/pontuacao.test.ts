// The score against the real local server, with the record of a real signed-in account.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { overrideSettings } from '../../test/settings';
import type { Nivel, UserProfile } from '../data/records';
import { globals } from '../globals';
import { googleCredential, signInWithCredential, signOut } from '../services/auth/auth';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { child, once, rootRef, update } from '../services/database/database';
import { createLocalAccount } from '../services/local_backend/accounts';
import {
  Placar,
  servicosDoApp,
  VisitaPlacar,
  type ServicosPlacar,
  type TelaPlacar,
} from './pontuacao';
import { setShared } from '../../test/shared_state';
import { semeiaRegistro } from '../../test/registro_semeado';
import { until } from '../../test/until';
import { carregaPerfil } from '../main/check_first_seen';
import { sair, type MenuNavigation } from '../menu/menu';
import type { ContadoresPlacar } from '../placar';
import { currentUser } from '../services/auth/auth';
import { preferenceKeys } from '../services/platform/preferences';

/**
 * `jogador` sets `uid` for the account it creates, and the record helpers below read it, so a test
 * must call `jogador` before it touches the record.
 */
let server: LocalServer;
let restoreSettings: () => void;
let contas = 0;
let uid: string;

beforeAll(async () => {
  // The server has to be running before the settings are overridden, because its address is known
  // only then.
  server = await startLocalServer();
  restoreSettings = overrideSettings({ serverOrigin: server.url });
});
afterAll(() => {
  restoreSettings();
  return server.dispose();
});
// Runs after a failed test too, so a test that stopped while offline does not leave the next one
// without a network.
afterEach(() => setConnectivity('wifi'));

/**
 * A function and not a constant: `uid` changes with each account, and a reference built once would
 * go on pointing to an earlier player.
 */
const registro = () => child(rootRef(), `userProfile/${uid}`);
const leRegistro = async () => (await once<UserProfile>(registro())).val();

/** Thresholds 10, 20, ... 100 by default: ten levels. */
const tabelaDeNiveis = (limites = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]) => ({
  niveis: limites.map((pontos, posicao): Nivel => ({
    codigo: posicao + 1,
    nivel: posicao + 1,
    pontos,
  })),
});

/**
 * A new account signed in through the app's own sign-in service, its record stored as sign-in
 * writes it after play reached `inicio`, and the device's values loaded from it as start-up
 * loads them.
 */
async function jogador(inicio: { nivel: number; pontos: number }, limites?: number[]) {
  // The accounts of all these tests live on one server, so the counter gives each its own address.
  contas += 1;
  const email = `jogador${contas}@example.com`;
  const { token } = await createLocalAccount({
    provider: 'google',
    displayName: `Jogador ${contas}`,
    email,
    password: 'segredo-123',
  });
  uid = (await signInWithCredential(googleCredential(token, token))).uid;
  semeiaRegistro(server, uid, {
    name: `Jogador ${contas}`,
    fotoPerfil: undefined,
    nivel: inicio.nivel,
    pontos: inicio.pontos,
    acertos: 0,
    erros: 0,
    idioma: '0',
  });
  // The device's values and those last read from the record start equal, so there is nothing to
  // save until an answer is given. `conexaoVazia` starts true, so a test that later finds it false
  // knows that the save changed it.
  setShared({
    nivel: inicio.nivel,
    nivelFirebase: inicio.nivel,
    pontuacaoAtual: inicio.pontos,
    pontuacaoFirebase: inicio.pontos,
    acertos: 0,
    acertosFirebase: 0,
    erros: 0,
    errosFirebase: 0,
    conexaoVazia: true,
    jsonNiveis: tabelaDeNiveis(limites),
  });
  // The token lets a test sign the same account in again after a sign-out.
  return token;
}

/** The screen as the score sees it, shown or closed, recording what it was asked to do. */
function telaDeTeste(mostrada = true) {
  const feito = { redesenhos: 0, semConexao: 0, subiuNivel: 0 };
  const tela = {
    estaMostrada: () => mostrada,
    redesenha: () => void (feito.redesenhos += 1),
    _solicitaConexaoDialog: () => void (feito.semConexao += 1),
    _subiuNivelDialog: () => void (feito.subiuNivel += 1),
  } satisfies TelaPlacar;
  return { tela, feito, visita: new VisitaPlacar(tela) };
}

const pausa = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The app's services with the record's reads and updates counted, optionally slowed and running a
 * hook as each one starts; the level-up refresh is only counted.
 */
function servicos(opcoes: { atraso?: number; aCadaChamada?: () => void } = {}) {
  const contagem = { leituras: 0, escritas: 0, simultaneas: 0, maisSimultaneas: 0, listas: 0 };
  const noBanco =
    <A extends unknown[], R>(chamada: (...args: A) => Promise<R>, tipo: 'leituras' | 'escritas') =>
    async (...args: A): Promise<R> => {
      contagem[tipo] += 1;
      contagem.simultaneas += 1;
      // `simultaneas` is the number of calls running now and this is its highest value so far; a
      // result of 1 proves that no two reads or updates overlapped.
      contagem.maisSimultaneas = Math.max(contagem.maisSimultaneas, contagem.simultaneas);
      try {
        // The hook runs before the pause and the real call, so an answer given in it arrives while
        // this read or update is still under way.
        opcoes.aCadaChamada?.();
        if (opcoes.atraso) await pausa(opcoes.atraso);
        return await chamada(...args);
      } finally {
        // In a `finally`, so a refused call is also counted as ended.
        contagem.simultaneas -= 1;
      }
    };
  const lista: ServicosPlacar = {
    ...servicosDoApp,
    leRegistro: noBanco(servicosDoApp.leRegistro, 'leituras'),
    atualizaRegistro: noBanco(servicosDoApp.atualizaRegistro, 'escritas'),
    atualizaListas: async () => void (contagem.listas += 1),
  };
  return { lista, contagem };
}

const doAparelho = () => ({
  pontos: globals.pontuacaoAtual,
  nivel: globals.nivel,
  acertos: globals.acertos,
  erros: globals.erros,
});
const ultimoLido = () => ({
  pontos: globals.pontuacaoFirebase,
  nivel: globals.nivelFirebase,
  acertos: globals.acertosFirebase,
  erros: globals.errosFirebase,
});

describe('saving the score', () => {
  // Changes waiting for a save are kept in this storage, so it is emptied to stop one test's
  // leftovers from being saved in the next.
  beforeEach(() => AsyncStorage.clear());

  test("answers without a network change the device only; the network's return saves them all, and the ring goes once they are saved", async () => {
    await jogador({ nivel: 3, pontos: 20 }, [10, 20, 40, 50, 60, 70, 80, 90, 100, 110]);
    const { visita, feito } = telaDeTeste();
    const anelDuranteOSalvamento: boolean[] = [];
    const { lista, contagem } = servicos({
      aCadaChamada: () => anelDuranteOSalvamento.push(visita.salvandoPontos),
    });
    const placar = new Placar(lista);

    setConnectivity('none');
    // A wrong answer costs 3 points at level 3, so three of them take 20 down to 11.
    for (let vez = 0; vez < 3; vez += 1) await placar.pontuaResposta(visita, false);
    expect(doAparelho()).toEqual({ pontos: 11, nivel: 3, acertos: 0, erros: 3 });
    // Three answers without a network ask for the connection dialog once, not three times.
    expect(feito.semConexao).toBe(1);
    expect(visita.salvandoPontos).toBe(true);
    expect(contagem.leituras + contagem.escritas).toBe(0);
    // This read goes past the counted services, so it does not disturb the counts checked here.
    expect(await leRegistro()).toMatchObject({ pontos: 20, erros: 0 });

    setConnectivity('wifi');
    // The save is started by the network's return and not by a call made here, so there is no
    // promise to await and the test watches the ring instead.
    await until(() => !visita.salvandoPontos, 'the ring gone');
    const salvo = { pontos: 11, nivel: 3, acertos: 0, erros: 3 };
    expect(await leRegistro()).toMatchObject(salvo);
    // The points and the answers that moved them in one write: the server takes them only so.
    expect(contagem.escritas).toBe(1);
    // One entry for each read or update of the save: two reads and the single write. The ring was
    // showing at all three.
    expect(anelDuranteOSalvamento).toEqual([true, true, true]);
    expect([doAparelho(), ultimoLido()]).toEqual([salvo, salvo]);
    expect([visita.mostraDialogo, globals.conexaoVazia]).toEqual([false, false]);

    // The next answer with a network adds only its own points.
    await placar.pontuaResposta(visita, true);
    // 11 + 3 = 14: the three earlier wrong answers are not taken off a second time.
    expect(await leRegistro()).toMatchObject({ pontos: 14, nivel: 3, acertos: 1, erros: 3 });
    expect([feito.semConexao, feito.subiuNivel]).toEqual([1, 0]);
  });

  test('a save that fails keeps the ring and the changes; the next answer with a network saves them', async () => {
    await jogador({ nivel: 3, pontos: 20 }, [10, 20, 40, 50, 60, 70, 80, 90, 100, 110]);
    const { lista } = servicos();
    let falhas = 1;
    const placar = new Placar({
      ...lista,
      // The network's return is asked for below, once the database refuses.
      aoVoltarARede: () => () => undefined,
      atualizaRegistro: async (...args) => {
        // The counter is lowered at each call, so the first write is refused and the later ones go
        // through to the real service.
        if (falhas-- > 0) throw new Error('the database refused the write');
        return lista.atualizaRegistro(...args);
      },
    });
    const { visita } = telaDeTeste();

    setConnectivity('none');
    for (let vez = 0; vez < 2; vez += 1) await placar.pontuaResposta(visita, false);
    setConnectivity('wifi');
    // The refused write does not reject this call; the failure shows only in the ring and in the
    // record left as it was.
    await placar.salvaPendentes();
    expect(visita.salvandoPontos).toBe(true);
    expect(doAparelho()).toEqual({ pontos: 14, nivel: 3, acertos: 0, erros: 2 });
    expect(await leRegistro()).toMatchObject({ pontos: 20, erros: 0 });

    await placar.pontuaResposta(visita, true);
    expect(visita.salvandoPontos).toBe(false);
    // 20 - 3 - 3 + 3 = 17: the one save carries the two answers that were refused before and the
    // new one.
    expect(await leRegistro()).toMatchObject({ pontos: 17, acertos: 1, erros: 2 });
  });

  test('answers saved on another phone keep their stored score; this save adds nothing to it', async () => {
    await jogador({ nivel: 3, pontos: 20 }, [10, 20, 40, 50, 60, 70, 80, 90, 100, 110]);
    const placar = new Placar(servicos().lista);
    const { visita } = telaDeTeste();
    // Two right answers on the other phone.
    await update(registro(), { pontos: 26, acertos: 2 });

    await placar.pontuaResposta(visita, false);
    // The wrong answer given here is dropped whole: with it the record would hold 23 points and
    // one error.
    const guardado = { pontos: 26, nivel: 3, acertos: 2, erros: 0 };
    expect(await leRegistro()).toMatchObject(guardado);
    expect([doAparelho(), ultimoLido()]).toEqual([guardado, guardado]);
  });

  test('a level risen on another phone is kept; the answers here are saved', async () => {
    await jogador({ nivel: 1, pontos: 40 }, [10, 100, 200, 300]);
    const { lista, contagem } = servicos();
    const placar = new Placar(lista);
    const { visita } = telaDeTeste();
    await update(registro(), { nivel: 2 });

    await placar.pontuaResposta(visita, false);
    // The answer is scored at level 1, the level the device still had, so it costs 1 point and not
    // the 2 of level 2. The 39 points left are below the 100 of level 2, so the level rises no
    // further.
    const guardado = { pontos: 39, nivel: 2, acertos: 0, erros: 1 };
    expect(await leRegistro()).toMatchObject(guardado);
    expect([doAparelho(), ultimoLido()]).toEqual([guardado, guardado]);
    // Level 2 taken from the record: the lists of its window.
    expect(contagem.listas).toBe(1);
  });

  describe('over a slow database, every answer reaches the record once', () => {
    // Right, right, wrong, ...: +3, +3, -2 at level 2, far below its threshold.
    const certa = (resposta: number) => resposta % 3 !== 2;
    // For twenty answers, numbers 2, 5, 8, 11, 14 and 17 are wrong: 14 × 3 - 6 × 2 = 30 points.
    const soma = (respostas: number) =>
      Array.from({ length: respostas }, (_, resposta) => (certa(resposta) ? 3 : -2)).reduce(
        (total, pontos) => total + pontos,
        0,
      );
    const limites = [10, 1000, 2000, 3000];

    async function esperaTodas(respostas: Promise<void>[]) {
      // Answers may be added to the list while the earlier ones are awaited, so the wait repeats
      // until a round ends with the list no longer than it began. Starting at -1 makes at least
      // one round certain.
      for (let dadas = -1; dadas !== respostas.length;) {
        dadas = respostas.length;
        await Promise.all(respostas);
      }
    }

    test('twenty answers at once make one save and one more that carries the rest', async () => {
      await jogador({ nivel: 2, pontos: 0 }, limites);
      const { lista, contagem } = servicos({ atraso: 20 });
      const placar = new Placar(lista);
      const { visita } = telaDeTeste();

      // No answer is awaited before the next is given, so all twenty are handed in before the
      // first slowed call can finish.
      const respostas = Array.from({ length: 20 }, (_, resposta) =>
        placar.pontuaResposta(visita, certa(resposta)),
      );
      await esperaTodas(respostas);

      const esperado = { pontos: soma(20), nivel: 2, acertos: 14, erros: 6 };
      expect(await leRegistro()).toMatchObject(esperado);
      expect([doAparelho(), ultimoLido()]).toEqual([esperado, esperado]);
      // A save makes two reads, so four reads mean two saves for the twenty answers.
      expect(contagem.leituras).toBe(4);
      expect(contagem.maisSimultaneas).toBe(1);
    });

    test('answers given during every read and update of a save are carried by the next one', async () => {
      await jogador({ nivel: 2, pontos: 0 }, limites);
      const respostas: Promise<void>[] = [];
      const { visita } = telaDeTeste();
      const responde = () => {
        // Each save's calls give new answers, and those need another save; without this limit the
        // chain would never end.
        if (respostas.length < 20) {
          // `placar` is declared further down because it needs the services, which need this hook.
          // That works only because `responde` is first called after `placar` exists.
          respostas.push(placar.pontuaResposta(visita, certa(respostas.length)));
        }
      };
      const { lista, contagem } = servicos({ atraso: 5, aCadaChamada: responde });
      const placar = new Placar(lista);

      // Only the first answer is given here; the hook gives the other nineteen from inside the
      // reads and updates.
      responde();
      await esperaTodas(respostas);

      const esperado = { pontos: soma(20), nivel: 2, acertos: 14, erros: 6 };
      expect(respostas).toHaveLength(20);
      expect(await leRegistro()).toMatchObject(esperado);
      expect([doAparelho(), ultimoLido()]).toEqual([esperado, esperado]);
      expect(contagem.maisSimultaneas).toBe(1);
    });
  });

  test('stored points past two thresholds raise the player one level', async () => {
    // 28 + 3 passes the device's thresholds, 10 and 20, and the server's first, 30.
    await jogador({ nivel: 1, pontos: 28 });
    const { lista, contagem } = servicos();
    const placar = new Placar(lista);
    const { visita, feito } = telaDeTeste();

    await placar.pontuaResposta(visita, true);
    expect(await leRegistro()).toMatchObject({ pontos: 31, nivel: 2, acertos: 1 });
    // One level for one save, although 31 points are also past the threshold of level 2.
    expect(globals.nivel).toBe(2);
    expect([contagem.listas, feito.subiuNivel]).toEqual([1, 1]);
  });

  test('a screen closed before the save: the record rises, the screen is neither drawn nor told', async () => {
    await jogador({ nivel: 1, pontos: 28 });
    const { lista, contagem } = servicos();
    const placar = new Placar(lista);
    const { visita, feito } = telaDeTeste(false);

    await placar.pontuaResposta(visita, true);
    // The record gets the points and the new level even with the screen closed; only the work for
    // the screen is left out.
    expect(await leRegistro()).toMatchObject({ pontos: 31, nivel: 2, acertos: 1 });
    // The device takes the new level the next time it reads the record.
    expect(globals.nivel).toBe(1);
    expect([feito.redesenhos, contagem.listas, feito.subiuNivel]).toEqual([0, 0, 0]);
  });

  test('an answer on the last level changes nothing and reaches nothing', async () => {
    // The table has ten levels, so level 10 is the last. A right answer would otherwise bring 95
    // to 100, that level's threshold, and a wrong one would take off 8.
    await jogador({ nivel: 10, pontos: 95 });
    const { lista, contagem } = servicos();
    const placar = new Placar(lista);
    const { visita, feito } = telaDeTeste();

    await placar.pontuaResposta(visita, true);
    await placar.pontuaResposta(visita, false);
    expect(doAparelho()).toEqual({ pontos: 95, nivel: 10, acertos: 0, erros: 0 });
    expect(contagem.leituras + contagem.escritas).toBe(0);
    expect(feito.redesenhos).toBe(0);
  });

  test('without a signed-in account only the device changes', async () => {
    await jogador({ nivel: 1, pontos: 5 });
    await signOut();
    const { lista, contagem } = servicos();
    const placar = new Placar(lista);
    const { visita, feito } = telaDeTeste();

    await placar.pontuaResposta(visita, false);
    // Signing out leaves the device's points in place, so the wrong answer at level 1 takes 5 down
    // to 4.
    expect(doAparelho()).toEqual({ pontos: 4, nivel: 1, acertos: 0, erros: 1 });
    expect(contagem.leituras + contagem.escritas).toBe(0);
    expect([globals.conexaoVazia, feito.semConexao, feito.subiuNivel]).toEqual([true, 0, 0]);
  });
});

describe('changes not saved outlive the app', () => {
  beforeEach(() => AsyncStorage.clear());

  const limites = [10, 20, 40, 50, 60, 70, 80, 90, 100, 110];
  const semRede = { pontos: 11, nivel: 3, acertos: 0, erros: 3 };

  /**
   * Three wrong answers at level 3 from 20 points, without a network, on a run of the app that
   * ends before the network is back. Completes with the account's sign-in token.
   */
  async function jogaSemRede(): Promise<string> {
    const token = await jogador({ nivel: 3, pontos: 20 }, limites);
    // This `Placar` is never told of the network's return, so restoring Wi-Fi below saves nothing
    // and the changes survive only in the device's storage, as when the app has ended.
    const placar = new Placar({ ...servicos().lista, aoVoltarARede: () => () => undefined });
    const { visita } = telaDeTeste();
    setConnectivity('none');
    for (let vez = 0; vez < 3; vez += 1) await placar.pontuaResposta(visita, false);
    expect(doAparelho()).toEqual(semRede);
    setConnectivity('wifi');
    return token;
  }

  /** The next run of the app: the start-up's profile load, then its save of what was kept. */
  async function proximoInicio() {
    // Level and points are put back to plain starting values, so what a test finds afterwards must
    // come from the record or from the kept changes, not from the run before.
    setShared({ nivel: 1, nivelFirebase: 1, pontuacaoAtual: 0, pontuacaoFirebase: 0 });
    // The profile is loaded before the save, in the order of a real start; the `!` relies on an
    // account being signed in by now.
    await carregaPerfil((await currentUser())!);
    const { lista, contagem } = servicos();
    // A new `Placar` has seen no answers, so anything it saves was read from the device's storage.
    await new Placar(lista).salvaPendentes();
    return contagem;
  }

  const chave = preferenceKeys.pendingScore;

  // Each row gives what happens between the two runs and the counters that the record and the
  // device must both hold afterwards.
  test.each<[string, () => Promise<unknown>, ContadoresPlacar]>([
    ['nothing happened meanwhile: the next start stores them', async () => undefined, semRede],
    [
      'another phone saved two right answers meanwhile: its score stays, these are dropped',
      () => update(registro(), { pontos: 26, acertos: 2 }),
      { pontos: 26, nivel: 3, acertos: 2, erros: 0 },
    ],
    [
      'the level rose on another phone meanwhile: it stays, and the answers are stored',
      async () => semeiaRegistro(server, uid, { nivel: 4 }),
      { ...semRede, nivel: 4 },
    ],
    [
      'a save landed, but the app ended before the device let go of them: nothing is stored twice',
      async () => {
        // The kept value is copied before the save and put back after it, which leaves the device
        // as if the app had ended between the write and the clearing. Storing it again would take
        // another 9 points from 11.
        const guardado = await AsyncStorage.getItem(chave);
        await new Placar(servicos().lista).salvaPendentes();
        expect(await leRegistro()).toMatchObject(semRede);
        await AsyncStorage.setItem(chave, guardado!);
      },
      semRede,
    ],
  ])('%s', async (_, entretanto, guardado) => {
    // This runs first because it sets `uid`, and the steps in the table use it when they are
    // called.
    await jogaSemRede();
    await entretanto();

    await proximoInicio();
    expect(await leRegistro()).toMatchObject(guardado);
    expect([doAparelho(), ultimoLido()]).toEqual([guardado, guardado]);
    // Saved once: a later start has nothing left to save.
    const depois = await proximoInicio();
    expect(depois.leituras + depois.escritas).toBe(0);
  });

  test.each<[string, () => Promise<unknown>, ContadoresPlacar]>([
    [
      'another account signed in on the device never saves them',
      () => jogador({ nivel: 1, pontos: 0 }),
      { pontos: 0, nivel: 1, acertos: 0, erros: 0 },
    ],
    [
      'a damaged kept value is nothing kept: the start goes on from the record',
      () => AsyncStorage.setItem(chave, JSON.stringify({ uid, aparelho: { pontos: '11' } })),
      { pontos: 20, nivel: 3, acertos: 0, erros: 0 },
    ],
  ])('%s', async (_, entretanto, registrado) => {
    await jogaSemRede();
    await entretanto();

    const contagem = await proximoInicio();
    // Only writes are counted here, because both rows are about nothing being stored.
    expect(contagem.escritas).toBe(0);
    expect(await leRegistro()).toMatchObject(registrado);
    expect(doAparelho()).toEqual(registrado);
  });

  test("signing out drops them: the account's next start saves nothing", async () => {
    const token = await jogaSemRede();
    await sair({ dispatch: () => undefined } as unknown as MenuNavigation);
    // The sign-out is waited for by its effect, so the sign-in below cannot run while the account
    // is still leaving.
    await until(async () => (await currentUser()) === null, 'the account signed out');
    await signInWithCredential(googleCredential(token, token));

    const contagem = await proximoInicio();
    expect(contagem.escritas).toBe(0);
    // The same account is back, so its matching `uid` alone would have let the changes be saved;
    // 20 points show that they were gone from the device.
    expect(await leRegistro()).toMatchObject({ pontos: 20, acertos: 0, erros: 0 });
  });
});
