/*
 * Checks the storage permission's answers with spies on React Native's `PermissionsAndroid`, first
 * on iOS, then on Android at chosen API levels. The module reads the system and its version at
 * each call, so `onAndroid` can switch them after the import, and restoring the mocks brings iOS
 * back.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './permissions';

afterEach(() => jest.restoreAllMocks());

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // `Version` is spied as a getter, so the value is given through `mockReturnValue`.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

describe('the storage permission', () => {
  it('is granted without asking where the platform has no such permission', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const request = jest.spyOn(PermissionsAndroid, 'request');

    // iOS (the tests' platform), then Android 13, which answers any request "never ask again".
    expect(await permissions.storageStatus()).toBe('granted');
    // 33 is the first level that needs no permission, so this row holds the boundary itself.
    onAndroid(33);
    expect(await permissions.storageStatus()).toBe('granted');
    expect(await permissions.requestStorage()).toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('is checked and asked for on older Android versions', async () => {
    onAndroid(30);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');

    // A failed check becomes "denied", while the request's answer is passed on unchanged.
    expect(await permissions.storageStatus()).toBe('denied');
    expect(await permissions.requestStorage()).toBe('never_ask_again');
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
  });

  it('is unknown when the platform cannot tell', async () => {
    onAndroid(28);
    // Both calls reject; the module awaits them inside its `try`, so the caller gets a status and
    // not a failure.
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));

    expect(await permissions.storageStatus()).toBe('unknown');
    expect(await permissions.requestStorage()).toBe('unknown');
  });
});
