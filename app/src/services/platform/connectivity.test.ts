import { NetworkStateType, type NetworkState } from 'expo-network';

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
