import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { globals } from '../globals';
import * as ads from '../services/platform/ads';
import * as platform from '../services/platform/platform';
import { settings } from '../settings';
import { AppRoot, getAppId, main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('getAppId', () => {
  test.each([
    [true, settings.admobAppId],
    [false, null],
  ])('on Android %s gives %s', (android, id) => {
    jest.spyOn(platform, 'isAndroid').mockReturnValue(android);
    expect(getAppId()).toBe(id);
  });
});

describe('main', () => {
  test('starts the ads, registers the root once, and remounts it on every later run', async () => {
    const initializeAds = jest.spyOn(ads, 'initializeAds');
    jest.spyOn(platform, 'isAndroid').mockReturnValue(false);

    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
    expect(initializeAds).toHaveBeenLastCalledWith(null);

    render(<AppRoot />);
    expect(await screen.findByTestId('carregando')).toBeTruthy();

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
    expect(await screen.findByTestId('carregando')).toBeTruthy();
  });
});
