import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { overrideSettings } from '../../test/settings';
import { globals } from '../globals';
import * as ads from '../services/platform/ads';
import * as platform from '../services/platform/platform';
import { AppRoot, main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

// First in the file: `main()` registers the root on its first run only, for the module's lifetime.
describe('main', () => {
  test('starts the ads, registers the root once, and remounts it on every later run', async () => {
    const initializeAds = jest.spyOn(ads, 'initializeAds');
    jest.spyOn(platform, 'isAndroid').mockReturnValue(false);

    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
    expect(initializeAds).toHaveBeenLastCalledWith(null);

    render(<AppRoot />);
    const firstStart = await screen.findByTestId('carregando');
    expect(firstStart).toHaveAccessibleName('Carregando');

    // Values set meanwhile survive the new root; the new start page empties the photographs.
    globals.nivel = 7;
    globals.jsonFrente.push({ codcar: 1, codigo: 1, img: 'x', nivel: 1 });
    const shared = globals.jsonFrente;
    await act(async () => main());

    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(initializeAds).toHaveBeenCalledTimes(2);
    expect(globals.nivel).toBe(7);
    expect(globals.jsonFrente).toBe(shared);
    expect(shared).toHaveLength(0);
    // A new start page in place of the first one, not the first one drawn again.
    const secondStart = await screen.findByTestId('carregando');
    expect(secondStart).not.toBe(firstStart);
    expect(firstStart).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('carregando')).toEqual([secondStart]);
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
