/*
 * Runs usePaleta over the web side of the contrast service, with a fake matchMedia whose answer
 * and listeners live in one shared object. The test sets the answer, tells the listeners, and
 * reads which palette the hook gives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { paletas } from '../tema';
import { usePaleta } from './contraste';

// The browser's side: its preference, through a stand-in of the media query list.
jest.mock('../services/platform/contraste', () =>
  jest.requireActual('../services/platform/contraste.web'),
);

const preferencia = { matches: false, ouvintes: new Set<() => void>() };

beforeAll(() => {
  (globalThis as { matchMedia?: unknown }).matchMedia = () => ({
    // A getter, so a list object handed out earlier still reports the current preference.
    get matches() {
      return preferencia.matches;
    },
    addEventListener: (_evento: 'change', ouvinte: () => void) => preferencia.ouvintes.add(ouvinte),
    removeEventListener: (_evento: 'change', ouvinte: () => void) =>
      preferencia.ouvintes.delete(ouvinte),
  });
});
afterAll(() => {
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

function mudaPreferencia(matches: boolean) {
  // The value changes before the listeners run, because the hook reads it again when told.
  preferencia.matches = matches;
  act(() => {
    for (const ouvinte of preferencia.ouvintes) ouvinte();
  });
}

it("gives the palette of the browser's preference, and the other one as soon as it changes", () => {
  preferencia.matches = true;
  const { result, unmount } = renderHook(usePaleta);
  expect(result.current).toBe(paletas.maisContraste);
  mudaPreferencia(false);
  expect(result.current).toBe(paletas.padrao);
  mudaPreferencia(true);
  expect(result.current).toBe(paletas.maisContraste);
  unmount();
  expect(preferencia.ouvintes.size).toBe(0);
});
