// The start-up of the web build against a server that takes connections and never answers (a
// network that says online and reaches nothing): the browser's own network check, over a real
// socket, with the catalogue's files and the player's record kept on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { carro, foto, niveis } from '../../test/catalogue_rows';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { semeiaRegistro } from '../../test/registro_semeado';
import { startServidorMudo, type ServidorMudo } from '../../test/servidor_mudo';
import { overrideSettings } from '../../test/settings';
import { telaInicio } from '../../test/tela_inicio';
import { writeCacheTable } from '../data/cache_files';
import { globals } from '../globals';
import { once, registroDoJogador } from '../services/database/database';
import { createLocalAccount } from '../services/local_backend/accounts';
import { keepToken } from '../services/local_backend/session';
import { probeDeadlineMs } from '../services/platform/connectivity.web';
import { preferenceKeys, preferences } from '../services/platform/preferences';
import { verificacoes } from './verificacoes';

jest.mock('../services/platform/connectivity', () =>
  jest.requireActual('../services/platform/connectivity.web'),
);

let server: LocalServer;
let mudo: ServidorMudo;
let restoreSettings: () => void;
let cleanDocuments: () => void;

beforeAll(async () => {
  [server, mudo] = await Promise.all([startLocalServer(), startServidorMudo()]);
});
afterAll(async () => {
  globals.conexao.close();
  await Promise.all([server.dispose(), mudo.close()]);
});
beforeEach(async () => {
  await AsyncStorage.clear();
  cleanDocuments = useTemporaryDocuments();
  (globalThis as { navigator?: unknown }).navigator = { onLine: true };
});
afterEach(() => {
  restoreSettings();
  cleanDocuments();
  delete (globalThis as { navigator?: unknown }).navigator;
});

test('one probe, cut at its deadline, answers every step: the files and the kept record open home', async () => {
  // A returning player: signed in, the record read once with the server up, the catalogue cached.
  restoreSettings = overrideSettings({ serverOrigin: server.url });
  const { token, user } = await createLocalAccount({
    provider: 'google',
    displayName: 'Quem Volta',
    email: 'volta@example.com',
    password: 'segredo-123',
  });
  await keepToken(token);
  semeiaRegistro(server, user.uid, { nivel: 4, pontos: 42, acertos: 7, erros: 3 });
  await once(registroDoJogador(user.uid));
  await preferences.setBool(preferenceKeys.seen, true);
  await writeCacheTable('carros', { carros: [carro(1), carro(2)] });
  await writeCacheTable('marcas', { marcas: [] });
  await writeCacheTable('frente', { frente: [foto(10, 1)] });
  await writeCacheTable('niveis', niveis([30, 60, 90, 120, 150]));

  // The same start against the server that never answers.
  restoreSettings();
  restoreSettings = overrideSettings({
    serverOrigin: mudo.url,
    graphqlEndpoint: `${mudo.url}/v1/graphql`,
  });
  const tela = telaInicio();
  // Well past one deadline, far short of one per step.
  const limite = 3 * probeDeadlineMs;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const terminou = await Promise.race([
    verificacoes(tela).then(() => true),
    new Promise<false>((resolve) => {
      relogio = setTimeout(() => resolve(false), limite);
    }),
  ]);
  clearTimeout(relogio);

  expect({ terminou, pedidos: mudo.pedidos }).toEqual({ terminou: true, pedidos: ['/healthz'] });
  expect(tela.abre.mock.calls).toEqual([['Home']]);
  expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  expect(globals.jsonCarros.map((row) => row.codigo)).toEqual([1, 2]);
  expect([globals.nivel, globals.pontuacaoFirebase, globals.acertos, globals.erros]).toEqual([
    4, 42, 7, 3,
  ]);
}, 60_000);
