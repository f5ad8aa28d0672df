/*
 * Runs the browser's and the phone's contrast modules against faked platform APIs. Both modules
 * keep their state in module variables, so each test loads a fresh copy with its group's
 * `carrega`, once the fakes that loading needs are in place. The fakes collect the listeners a
 * module adds; a test plays the system by calling them, then checks `pedeMais` and how often the
 * `aviso` mocks were called.
 */
import { AccessibilityInfo as info, Platform } from 'react-native';

import type { ContrasteApi } from './contraste.types';

/** Lets the settled answers of the platform's queries be handled. */
const respostas = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('in the browser, the preference for more contrast', () => {
  /** The stand-in of the browser's media query list, its listeners as the page added them. */
  let lista: { matches: boolean; media: string; ouvintes: Set<() => void> };

  beforeEach(() => {
    lista = { matches: false, media: '', ouvintes: new Set() };
    (globalThis as { matchMedia?: unknown }).matchMedia = (media: string) => {
      lista.media = media;
      return {
        // A getter, because the module keeps the one list it is given: a later change of
        // `lista.matches` has to show through it, where a copied value would stay as it was when
        // the list was asked for.
        get matches() {
          return lista.matches;
        },
        addEventListener: (_evento: 'change', ouvinte: () => void) => lista.ouvintes.add(ouvinte),
        removeEventListener: (_evento: 'change', ouvinte: () => void) =>
          lista.ouvintes.delete(ouvinte),
      };
    };
  });
  afterEach(() => {
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  // A registry of its own gives the module an unset `consulta`, so it asks this test's fake and
  // not a list kept from an earlier load. The callback runs synchronously, so `modulo` is set by
  // the return.
  const carrega = (): ContrasteApi => {
    let modulo: typeof import('./contraste.web') | undefined;
    jest.isolateModules(() => {
      modulo = jest.requireActual<typeof import('./contraste.web')>('./contraste.web');
    });
    return modulo!.contraste;
  };

  it('is read from the media query and followed through its changes until let go', () => {
    lista.matches = true;
    const { pedeMais, acompanha } = carrega();
    expect(pedeMais()).toBe(true);
    expect(lista.media).toBe('(prefers-contrast: more)');
    const aviso = jest.fn();
    const larga = acompanha(aviso);
    // The new value comes before the event, as in a browser: a listener that reads `pedeMais` must
    // already find it.
    lista.matches = false;
    for (const ouvinte of lista.ouvintes) ouvinte();
    expect([pedeMais(), aviso.mock.calls.length]).toEqual([false, 1]);
    larga();
    expect(lista.ouvintes.size).toBe(0);
  });
});

type Evento = 'highTextContrastChanged' | 'boldTextChanged' | 'darkerSystemColorsChanged';
type Consulta = 'isHighTextContrastEnabled' | 'isBoldTextEnabled' | 'isDarkerSystemColorsEnabled';

describe('on the phone, the accessibility settings', () => {
  const consultas = [
    'isHighTextContrastEnabled',
    'isBoldTextEnabled',
    'isDarkerSystemColorsEnabled',
  ] as const;
  // Restores the replaced `Platform.OS` along with the spied functions.
  afterEach(() => jest.restoreAllMocks());

  /** The module loaded afresh on `os`, its settings answering `respostasDe` when asked. */
  function carrega(os: 'android' | 'ios', respostasDe: Partial<Record<Consulta, boolean>>) {
    // Must come before the module is loaded: its list of settings is chosen from `Platform.OS` at
    // that moment, and a later change would have no effect.
    jest.replaceProperty(Platform, 'OS', os);
    for (const consulta of consultas) {
      // The other platform's query never settles, as React Native's does.
      jest
        .spyOn(info, consulta)
        // React Native's own stand-in, whose calls would add up over the tests otherwise.
        .mockClear()
        .mockImplementation(() =>
          consulta in respostasDe
            ? Promise.resolve(respostasDe[consulta]!)
            : new Promise<boolean>(() => undefined),
        );
    }
    // One listener for each event, the latest added: calling it with a boolean stands for the
    // system telling a change.
    const ouvintes = new Map<Evento, (ligado: boolean) => void>();
    jest.spyOn(info, 'addEventListener').mockImplementation(((
      evento: Evento,
      ouvinte: (ligado: boolean) => void,
    ) => {
      ouvintes.set(evento, ouvinte);
      return { remove: () => ouvintes.delete(evento) };
    }) as never);
    let modulo: typeof import('./contraste.native') | undefined;
    // The instances set up here, read before the fresh copies that the module would be given.
    const reactNative = { AccessibilityInfo: info, Platform };
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so its factory can use the object built above.
      // Without it the isolated module would load a React Native without these spies.
      jest.doMock('react-native', () => reactNative);
      modulo = jest.requireActual<typeof import('./contraste.native')>('./contraste.native');
    });
    // The two functions read module variables and not `this`, so they still work when spread into
    // another object.
    return { ...modulo!.contraste, ouvintes };
  }

  // The columns are the name, the system, the first answers, the `pedeMais` they lead to, and the
  // events listened to, in alphabetical order because the test sorts them.
  it.each<[string, 'android' | 'ios', Partial<Record<Consulta, boolean>>, boolean, Evento[]]>([
    [
      'Android, high-contrast text on',
      'android',
      { isHighTextContrastEnabled: true },
      true,
      ['highTextContrastChanged'],
    ],
    [
      'Android, high-contrast text off',
      'android',
      { isHighTextContrastEnabled: false },
      false,
      ['highTextContrastChanged'],
    ],
    [
      'iOS, bold text on',
      'ios',
      { isBoldTextEnabled: true, isDarkerSystemColorsEnabled: false },
      true,
      ['boldTextChanged', 'darkerSystemColorsChanged'],
    ],
    [
      'iOS, darker colours on',
      'ios',
      { isBoldTextEnabled: false, isDarkerSystemColorsEnabled: true },
      true,
      ['boldTextChanged', 'darkerSystemColorsChanged'],
    ],
    [
      'iOS, both off',
      'ios',
      { isBoldTextEnabled: false, isDarkerSystemColorsEnabled: false },
      false,
      ['boldTextChanged', 'darkerSystemColorsChanged'],
    ],
  ])(
    '%s: asked only of its own settings, then heard',
    async (_caso, os, respostasDe, pede, eventos) => {
      const contraste = carrega(os, respostasDe);
      const aviso = jest.fn();
      contraste.acompanha(aviso);
      // `acompanha` only starts the queries; their answers are handled in promise callbacks, and
      // until then `pedeMais` is false.
      await respostas();
      expect(contraste.pedeMais()).toBe(pede);
      // The state starts as false, so answers that are all off change nothing and call nobody.
      // With bold text on and darker colours off, the first answer makes the one call and the
      // second leaves the result true.
      expect(aviso).toHaveBeenCalledTimes(pede ? 1 : 0);
      expect([...contraste.ouvintes.keys()].sort()).toEqual(eventos);
      for (const consulta of consultas)
        expect(info[consulta]).toHaveBeenCalledTimes(consulta in respostasDe ? 1 : 0);
      // Any one setting on asks for more contrast; all off, no more.
      contraste.ouvintes.get(eventos[0])!(true);
      expect(contraste.pedeMais()).toBe(true);
      // The result turns false only with the last setting still on: in the row with darker colours
      // on, bold text going off leaves it true, and darker colours going off ends it.
      for (const evento of eventos) contraste.ouvintes.get(evento)!(false);
      expect(contraste.pedeMais()).toBe(false);
    },
  );

  it('keeps a change told before the first answer over that answer, and lets a screen go', async () => {
    const contraste = carrega('android', {});
    let responde: (ligado: boolean) => void = () => undefined;
    // Replaces the query that never settles, which `carrega` set up for the empty answers. The
    // promise hands out its `resolve` as soon as the first `acompanha` asks, so the test decides
    // when the answer comes.
    jest
      .mocked(info.isHighTextContrastEnabled)
      .mockImplementation(() => new Promise((resolve) => (responde = resolve)));
    const [primeira, segunda] = [jest.fn(), jest.fn()];
    contraste.acompanha(primeira);
    const larga = contraste.acompanha(segunda);
    contraste.ouvintes.get('highTextContrastChanged')!(true);
    // The late answer finds the event already recorded and is dropped; taken, it would turn
    // `pedeMais` back to false.
    responde(false);
    await respostas();
    expect(contraste.pedeMais()).toBe(true);
    larga();
    contraste.ouvintes.get('highTextContrastChanged')!(false);
    // The change to true calls both, the dropped answer neither, and the change to false only
    // `primeira`, as `segunda` has been let go: 2 and 1.
    expect([primeira.mock.calls.length, segunda.mock.calls.length]).toEqual([2, 1]);
    // Heard once for every screen that follows it.
    expect(info.isHighTextContrastEnabled).toHaveBeenCalledTimes(1);
  });
});
