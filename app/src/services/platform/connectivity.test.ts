/*
 * Checks both connectivity implementations, loaded with `jest.requireActual` to get past the
 * settable status other tests use. The device part is a pure mapping from state to status; the web
 * part combines a faked `navigator.onLine` with real servers, one that answers and one that stays
 * silent.
 */
import { NetworkStateType, type NetworkState } from 'expo-network';

import { startLocalServer, type LocalServer } from '../../../test/local_server';
import { startServidorMudo, type ServidorMudo } from '../../../test/servidor_mudo';
import { overrideSettings } from '../../../test/settings';

// The device's own mapping (the tests otherwise run on a settable status).
const { connectivityOf } =
  jest.requireActual<typeof import('./connectivity.native')>('./connectivity.native');

describe('the status of a network state', () => {
  it.each<[NetworkState, string]>([
    [{ type: NetworkStateType.WIFI, isConnected: true }, 'wifi'],
    [{ type: NetworkStateType.CELLULAR, isConnected: true }, 'mobile'],
    [{ type: NetworkStateType.ETHERNET, isConnected: true }, 'mobile'],
    [{ type: NetworkStateType.VPN, isConnected: true }, 'mobile'],
    [{ type: NetworkStateType.WIFI, isConnected: false }, 'none'],
    [{ type: NetworkStateType.NONE, isConnected: false }, 'none'],
    [{ type: NetworkStateType.UNKNOWN }, 'none'],
  ])('%j is %s', (state, status) => {
    expect(connectivityOf(state)).toBe(status);
  });
});

// The browser's own report, then the app's server answering or not.
describe('the status on the web', () => {
  const { connectivity: web } =
    jest.requireActual<typeof import('./connectivity.web')>('./connectivity.web');
  let server: LocalServer;
  let mudo: ServidorMudo;
  // Does nothing until a test overrides the settings, so `afterEach` can call it even if a test
  // fails before that.
  let restoreSettings: () => void = () => undefined;
  const withBrowser = (onLine: boolean) => {
    // Replaces the whole global `navigator`, so `onLine` is the only property the code under test
    // finds there; `afterEach` deletes it again.
    (globalThis as { navigator?: unknown }).navigator = { onLine };
  };

  beforeAll(async () => {
    [server, mudo] = await Promise.all([startLocalServer(), startServidorMudo()]);
  });
  afterAll(() => Promise.all([server.dispose(), mudo.close()]));
  afterEach(() => {
    jest.restoreAllMocks();
    restoreSettings();
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each<[string, string, boolean, () => string]>([
    ['a browser offline, the server up', 'none', false, () => server.url],
    ['a browser online, no server at the address', 'none', true, () => 'http://127.0.0.1:1'],
    ['a browser online, the server up', 'wifi', true, () => server.url],
  ])('%s: %s', async (_case, status, onLine, origin) => {
    withBrowser(onLine);
    restoreSettings = overrideSettings({ serverOrigin: origin() });
    expect(await web.status()).toBe(status);
  });

  it('a server that never answers is out of reach at the deadline, for the checks right after too', async () => {
    withBrowser(true);
    restoreSettings = overrideSettings({ serverOrigin: mudo.url });
    const inicio = Date.now();
    // The spy still returns the real time until `mockReturnValue` is called, so the first checks
    // run on the true clock.
    const agora = jest.spyOn(Date, 'now');
    // Three steps at once, then two more right after: one probe answers them all.
    expect(await Promise.all([web.status(), web.status(), web.status()])).toEqual(
      Array(3).fill('none'),
    );
    expect([await web.status(), await web.status()]).toEqual(['none', 'none']);
    // Five checks, three at once and two afterwards, must leave a single request at the server:
    // the failed result is shared and then reused for a short while.
    expect(mudo.pedidos).toEqual(['/healthz']);
    // A few seconds on, the server is probed again.
    agora.mockReturnValue(inicio + 60_000);
    // With the clock a minute ahead the earlier result no longer counts, so a second request must
    // appear.
    expect(await web.status()).toBe('none');
    expect(mudo.pedidos).toEqual(['/healthz', '/healthz']);
  });
});
