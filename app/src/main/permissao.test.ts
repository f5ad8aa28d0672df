// The storage permission at start-up. In a file of its own: it is asked at most once per run of
// the process, and each test file is a process of the app of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeCacheTable } from '../data/cache_files';
import { globals } from '../globals';
import { registraReinicio } from '../reinicio';
import { permissions } from '../services/platform/permissions';
import { preferenceKeys, preferences } from '../services/platform/preferences';
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import type { ProximaTela } from './check_first_seen';
import { verificacoes, type TelaInicio } from './verificacoes';

const reinicia = jest.fn();
let cleanDocuments: () => void;

beforeAll(() => registraReinicio(reinicia));
beforeEach(async () => {
  // Offline with the catalogue on the device and nobody signed in: a start-up ends on Login.
  setConnectivity('none');
  cleanDocuments = useTemporaryDocuments();
  await AsyncStorage.clear();
  await preferences.setBool(preferenceKeys.seen, true);
  await writeCacheTable('carros', { carros: [carro(1)] });
  await writeCacheTable('frente', { frente: [foto(10, 1)] });
  await writeCacheTable('niveis', niveis([10]));
});
afterEach(() => {
  cleanDocuments();
  setConnectivity('wifi');
  jest.restoreAllMocks();
  reinicia.mockClear();
});

function telaInicio() {
  return {
    estaMostrada: () => true,
    redesenha: () => undefined,
    _solicitaConexaoDialog: async () => undefined,
    abre: jest.fn<void, [ProximaTela]>(),
  } satisfies TelaInicio;
}

// First in the file: a granted permission must not use up the one request of the process.
test('already granted: no request, no restart, the start-up goes on', async () => {
  jest.spyOn(permissions, 'storageStatus').mockResolvedValue('granted');
  const request = jest.spyOn(permissions, 'requestStorage');
  const tela = telaInicio();
  await verificacoes(tela);
  expect(request).not.toHaveBeenCalled();
  expect(reinicia).not.toHaveBeenCalled();
  expect(tela.abre.mock.calls).toEqual([['Login']]);
});

test('not granted: asked once, the app restarts, and later start-ups go on without asking', async () => {
  jest.spyOn(permissions, 'storageStatus').mockResolvedValue('denied');
  // The platform refuses at once, as one told never to ask again does.
  const request = jest.spyOn(permissions, 'requestStorage').mockResolvedValue('never_ask_again');

  const primeira = telaInicio();
  await verificacoes(primeira);
  expect(request).toHaveBeenCalledTimes(1);
  expect(reinicia).toHaveBeenCalledTimes(1);
  // The sequence that asked ends there: no catalogue, no next screen.
  expect(globals.jsonCarros).toEqual([]);
  expect(primeira.abre).not.toHaveBeenCalled();

  for (const tela of [telaInicio(), telaInicio()]) {
    await verificacoes(tela);
    expect(tela.abre.mock.calls).toEqual([['Login']]);
  }
  expect(request).toHaveBeenCalledTimes(1);
  expect(reinicia).toHaveBeenCalledTimes(1);
  expect(globals.jsonCarros).toEqual([carro(1)]);
});
