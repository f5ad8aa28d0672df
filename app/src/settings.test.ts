// The settings the app runs with are fixed; tests change theirs only through overrideSettings.
import { overrideSettings } from '../test/settings';
import { settings } from './settings';

test('the app’s settings are frozen, their Firebase config too', () => {
  // requireActual goes past a mock of the module, so the freezing is checked on the real settings
  // object.
  const frozen = jest.requireActual<typeof import('./settings')>('./settings').settings;
  // Object.freeze is shallow: the nested config needs a freeze, and a check, of its own.
  expect([Object.isFrozen(frozen), Object.isFrozen(frozen.firebase)]).toEqual([true, true]);
});

test('an override holds until its restore, which puts back what was there', () => {
  // Read before the override, since settings itself shows the overridden values until the restore.
  const { serverOrigin, auth } = settings;
  const restore = overrideSettings({ serverOrigin: 'http://127.0.0.1:1', auth: 'firebase' });
  expect([settings.serverOrigin, settings.auth]).toEqual(['http://127.0.0.1:1', 'firebase']);
  restore();
  expect([settings.serverOrigin, settings.auth]).toEqual([serverOrigin, auth]);
});
