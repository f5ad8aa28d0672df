/*
 * Sets each connectivity status in turn and checks that `isOffline` is true for "none" alone.
 */
import { setConnectivity } from '../../../test/platform/connectivity.node';
import { isOffline } from './offline';

test.each([
  ['none', true],
  ['wifi', false],
  ['mobile', false],
] as const)('with the status "%s" the device counts as offline: %p', async (status, offline) => {
  setConnectivity(status);
  expect(await isOffline()).toBe(offline);
});
