// The ranking's start without a screen: the interstitial's requests and the network check.
import { setConnectivity } from '../../test/platform/connectivity.node';
import * as database from '../services/database/database';
import * as ads from '../services/platform/ads';
import { connectivity } from '../services/platform/connectivity';
import * as platform from '../services/platform/platform';
import { settings } from '../settings';
import { iniciaRanking, type TelaRanking } from './carrega_ranking';
import { until } from '../../test/until';

/**
 * `mostrada` is fixed for the screen's whole life, so `false` acts as a screen already closed.
 * `satisfies` checks the members against `TelaRanking` yet leaves them typed as mocks, which lets
 * the tests read `.mock.calls`.
 */
function telaDeTeste(mostrada = true) {
  return {
    estaMostrada: () => mostrada,
    redesenha: jest.fn(),
    _solicitaConexaoDialog: jest.fn(),
    carregou: jest.fn(),
    naoCarregou: jest.fn(),
    carregouProprio: jest.fn(),
  } satisfies TelaRanking;
}

/** Records the interstitial's requests and the network check in the order they are made. */
function registraPedidos() {
  const pedidos: string[] = [];
  const interstitial = {
    show: jest.fn(() => void pedidos.push('show')),
    dispose: jest.fn(() => void pedidos.push('dispose')),
  };
  const load = jest.spyOn(ads, 'loadInterstitial').mockImplementation(() => {
    pedidos.push('load');
    return interstitial;
  });
  // Taken before the spy replaces it: calling `connectivity.status()` inside the mock would call
  // the mock itself without end.
  const status = connectivity.status;
  jest.spyOn(connectivity, 'status').mockImplementation(() => {
    pedidos.push('network check');
    return status();
  });
  return { pedidos, load };
}

beforeEach(() => {
  // Keeps the traces out of the test output, while the last test still reads them from this mock's
  // calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Offline, so the start ends at the no-connection dialog and reads nothing.
  setConnectivity('none');
});
afterEach(() => {
  jest.restoreAllMocks();
  setConnectivity('wifi');
});

test('on Android the interstitial loads, the check starts, one show request; closing releases it', async () => {
  jest.spyOn(platform, 'isAndroid').mockReturnValue(true);
  const { pedidos, load } = registraPedidos();
  const tela = telaDeTeste();
  const fecha = iniciaRanking(tela);
  expect(load).toHaveBeenCalledWith(settings.admobInterstitialId);
  // All three are recorded before `iniciaRanking` returns: the check runs synchronously up to its
  // first wait, and the show request follows without waiting for its result.
  expect(pedidos).toEqual(['load', 'network check', 'show']);
  await until(() => tela._solicitaConexaoDialog.mock.calls.length > 0, 'the dialog');
  fecha();
  expect(pedidos).toEqual(['load', 'network check', 'show', 'dispose']);
});

test('on other platforms no interstitial is made', () => {
  jest.spyOn(platform, 'isAndroid').mockReturnValue(false);
  const { pedidos } = registraPedidos();
  const fecha = iniciaRanking(telaDeTeste());
  fecha();
  // Without an ad unit id there is no interstitial, so closing the screen has nothing to dispose
  // and adds no request.
  expect(pedidos).toEqual(['network check']);
});

test('a screen closed before the check ends opens no dialog and reads nothing', async () => {
  jest.spyOn(platform, 'isAndroid').mockReturnValue(false);
  const leituras = [jest.spyOn(database, 'once'), jest.spyOn(database, 'pagina')];
  // With a network, a screen still shown would go on to its reads, so only `telaDeTeste(false)`
  // can keep the database spies uncalled here.
  setConnectivity('wifi');
  const tela = telaDeTeste(false);
  iniciaRanking(tela);
  const traces = console.log as jest.Mock;
  // The trace is the only sign that the check has ended; asserting sooner would pass merely
  // because nothing had run yet. Its text must match the one in `verificacoesIniciais`.
  await until(
    () =>
      traces.mock.calls.some(
        ([linha]) => linha === 'ranking closed before its network check ended',
      ),
    'the check',
  );
  expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  for (const leitura of leituras) expect(leitura).not.toHaveBeenCalled();
});
