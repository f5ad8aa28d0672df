import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { overrideSettings } from '../../test/settings';
import { globals } from '../globals';
import { reiniciaApp } from '../reinicio';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import * as ads from '../services/platform/ads';
import * as platform from '../services/platform/platform';
import { AppRoot, main } from './main';
import { setShared } from '../../test/shared_state';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

// First in the file: `main()` registers the root on its first run only, for the module's lifetime.
describe('main', () => {
  // Offline on a device without the catalogue, the start page stays, at its first-access dialog.
  let cleanDocuments: () => void;
  beforeEach(() => {
    cleanDocuments = useTemporaryDocuments();
    setConnectivity('none');
  });
  afterEach(() => {
    cleanDocuments();
    setConnectivity('wifi');
  });

  test('starts the ads, registers the root once, and remounts it on every later run', async () => {
    const initializeAds = jest.spyOn(ads, 'initializeAds');
    jest.spyOn(platform, 'isAndroid').mockReturnValue(false);

    main();
    expect(initializeAds).toHaveBeenLastCalledWith(null);
    // Registered in a later task, once the modules it runs first have run.
    expect(registerRootComponent).not.toHaveBeenCalled();
    await waitFor(() => expect(registerRootComponent).toHaveBeenCalledWith(AppRoot));
    expect(registerRootComponent).toHaveBeenCalledTimes(1);

    render(<AppRoot />);
    const firstStart = await screen.findByTestId('carregando', {}, { timeout: 10_000 });
    expect(firstStart).toHaveAccessibleName('Carregando');

    // Values set meanwhile survive the new root; the new start page empties the photographs.
    const shared = [{ codcar: 1, codigo: 1, img: 'x', nivel: 1 }];
    setShared({ nivel: 7, jsonFrente: shared });
    await act(async () => main());

    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(initializeAds).toHaveBeenCalledTimes(2);
    expect(globals.nivel).toBe(7);
    expect(globals.jsonFrente).toBe(shared);
    expect(shared).toHaveLength(0);
    // A new start page in place of the first one, not the first one drawn again.
    const secondStart = await screen.findByTestId('carregando', {}, { timeout: 10_000 });
    expect(secondStart).not.toBe(firstStart);
    expect(firstStart).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('carregando')).toEqual([secondStart]);

    // The restart that screens below the entry point ask for is this same one.
    await act(async () => reiniciaApp());
    expect(initializeAds).toHaveBeenCalledTimes(3);
    const thirdStart = await screen.findByTestId('carregando', {}, { timeout: 10_000 });
    expect(secondStart).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('carregando')).toEqual([thirdStart]);
  });
});

describe('the advertising start of main', () => {
  const appId = 'ca-app-pub-1234567890123456~1234567890';
  let restoreSettings: () => void;
  beforeEach(() => {
    restoreSettings = overrideSettings({ admobAppId: appId });
  });
  afterEach(() => restoreSettings());

  test.each([
    ['on Android gets the AdMob application id', true, appId],
    ['on every other platform gets no id', false, null],
  ])('%s', (_, android, id) => {
    const initializeAds = jest.spyOn(ads, 'initializeAds');
    jest.spyOn(platform, 'isAndroid').mockReturnValue(android);
    main();
    expect(initializeAds.mock.calls).toEqual([[id]]);
  });
});
