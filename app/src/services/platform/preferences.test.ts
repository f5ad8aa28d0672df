/*
 * Runs one key through a single sequence, so each expectation rests on the writes before it and
 * the first one needs storage without that key.
 */
import { preferenceKeys, preferences } from './preferences';

describe('truth values in the preferences', () => {
  it('reads an absent or foreign value as false and keeps what was set', async () => {
    expect(await preferences.getBool(preferenceKeys.seen)).toBe(false);
    // getBool compares the stored text with 'true' exactly, so 'yes' reads as false.
    await preferences.setString(preferenceKeys.seen, 'yes');
    expect(await preferences.getBool(preferenceKeys.seen)).toBe(false);

    await preferences.setBool(preferenceKeys.seen, true);
    expect(await preferences.getBool(preferenceKeys.seen)).toBe(true);
    await preferences.setBool(preferenceKeys.seen, false);
    expect(await preferences.getBool(preferenceKeys.seen)).toBe(false);

    // Set again first, so that the null below can only come from the removal.
    await preferences.setBool(preferenceKeys.seen, true);
    await preferences.remove(preferenceKeys.seen);
    expect(await preferences.getString(preferenceKeys.seen)).toBeNull();
  });
});
