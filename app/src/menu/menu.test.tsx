/*
 * Checks the menu in two settings: alone, with a mocked navigation that records its calls, and
 * inside a real native stack, whose resulting routes can be read. The header, the entries,
 * sharing, the store page and the banner use the first; the home and sign-out tests use the
 * second, because they depend on which screens remain. A typical test sets shared state or spies,
 * draws the menu, taps an entry by its number and lets the pending promises run before it looks at
 * the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { globals } from '../globals';
import * as auth from '../services/auth/auth';
import * as platform from '../services/platform/platform';
import { settings } from '../settings';
import { abrirPaginaLoja } from '../services/platform/store_page';
import { AVISO_BREVE_MS } from '../ui/aviso_breve';
import { AppMenu, getBannerAdUnitId } from './menu';
import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';
import { carrosDoArquivo, writeCacheTable } from '../data/cache_files';
import type { RootStackParamList } from '../navigation';
import { keepRecord, keptRecord } from '../services/database/kept_records';
import { carro } from '../../test/catalogue_rows';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { setShared } from '../../test/shared_state';
import { pedeMaisContraste } from '../../test/platform/contraste';
import { paletas } from '../tema';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The library's default normalizer trims and collapses whitespace. The identity keeps it, so the
 * two leading spaces of "  em breve" count in the match.
 */
const exact = { normalizer: (text: string) => text };

let navigation: MockNavigation;

/** Lets the continuations of a tap (or of the icon font's loading) run. */
async function settle() {
  // A zero timeout fires after the promise callbacks already queued, and the async `act` applies
  // the state updates they cause. This needs the real clock: under fake timers the timeout would
  // not fire by itself and the wait would hang.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderMenu() {
  // A new mock for each drawing, so call counts start at zero. It is kept in the shared variable
  // for the assertions and for tests that draw the menu again.
  navigation = mockNavigation();
  const rendered = render(
    <WithNavigation navigation={navigation}>
      <AppMenu />
    </WithNavigation>,
  );
  await settle();
  return rendered;
}

function tap(numero: number) {
  fireEvent.press(screen.getByTestId(`menu-${numero}`));
}

/** Spies on every operation an entry can start, so a test sees which ones ran. */
function spyOnActions() {
  // The mocks succeed by default and nothing real is opened, shared or signed out. A test that
  // needs a failure or a delay overrides the one spy it takes from this object; tests that expect
  // no action loop over all its values.
  return {
    share: jest.spyOn(platform, 'shareText').mockResolvedValue('shared'),
    canOpen: jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(true),
    open: jest.spyOn(platform, 'openUrl').mockResolvedValue(),
    signOut: jest.spyOn(auth, 'signOut').mockResolvedValue(),
    googleSignOut: jest.spyOn(auth, 'googleSignOut').mockResolvedValue(),
  };
}

afterEach(() => {
  // Undoes the spies on the platform and auth modules, so a failure set up in one test does not
  // reach the next.
  jest.restoreAllMocks();
});

describe('the header', () => {
  // The level is 7 in all four rows, so the first two also show that `conexaoVazia` takes the line
  // over from a level that is there.
  it.each([
    [true, '0', 'Sem Internet'],
    [true, '1', 'No Internet'],
    [false, '0', 'Meu Nível: 7'],
    [false, '1', 'Level: 7'],
  ])(
    'with conexaoVazia %p and idioma "%s" the level line reads "%s"',
    async (vazia, idioma, linha) => {
      setShared({ conexaoVazia: vazia, idioma, nivel: 7 });
      await renderMenu();
      const nivel = screen.getByTestId('menu-nivel');
      expect(nivel).toHaveTextContent(linha, { exact: true });
      expect(nivel).toHaveStyle({ color: globals.textSecColorFraco });
    },
  );

  it('shows the name semi-bold in the strong colour, or a stand-in while there is none', async () => {
    globals.userName = 'Ana Souza';
    const { rerender } = await renderMenu();
    expect(screen.getByTestId('menu-nome')).toHaveTextContent('Ana Souza');
    expect(screen.getByTestId('menu-nome')).toHaveStyle({
      color: globals.textSecColorForte,
      fontWeight: '600',
    });
    setShared({ userName: undefined, idioma: '1' });
    rerender(
      <WithNavigation navigation={navigation}>
        <AppMenu />
      </WithNavigation>,
    );
    expect(screen.getByTestId('menu-nome')).toHaveTextContent('Player');
  });

  // Under Jest an image asset becomes an object with its path in `testUri`. Only the end of the
  // path is matched, so the folder the tests run from does not matter.
  const perfilPadrao = { testUri: expect.stringMatching(/assets\/imagens\/perfil_usuario\.jpg$/) };

  // The third value is two spaces: a plain truthiness check would take it for an address, so blank
  // text has to count as no photo too.
  it.each([undefined, '', '  '])(
    'shows the placeholder picture for the photo %p',
    async (photo) => {
      globals.userPhoto = photo;
      await renderMenu();
      expect(screen.getByTestId('menu-foto').props.source).toEqual([perfilPadrao]);
    },
  );

  it("loads the player's photo, the placeholder showing until it arrives", async () => {
    globals.userPhoto = 'https://fotos.example/ana.jpg';
    await renderMenu();
    const foto = screen.getByTestId('menu-foto');
    expect(foto.props.source).toEqual([{ uri: 'https://fotos.example/ana.jpg' }]);
    expect(foto.props.placeholder).toEqual([perfilPadrao]);
  });
});

describe('the entries', () => {
  // Read while the tests are being collected, before any of them runs. The table therefore expects
  // the palette in force at load time, and the menu must be drawn with that same palette.
  const fraco = globals.textSecColorFraco;
  const forte = globals.textSecColorForte;
  // number, Portuguese label and tag, English label and tag, icon, colours of icon, label and tag
  const table: [
    number,
    string,
    string | null,
    string,
    string | null,
    number,
    string,
    string,
    string | null,
  ][] = [
    [1, 'Home', null, 'Home', null, 0xf015, forte, forte, null],
    [2, 'Jogar', null, 'Play', null, 0xf11b, forte, forte, null],
    [3, 'Batalhas', '  em breve', 'Battles', '  coming soon', 0xf5e1, fraco, fraco, '#EF9A9A'],
    [4, 'Ranking', null, 'Ranking', null, 0xf11e, forte, forte, null],
    [5, 'Carros', '  novo', 'Cars', ' new', 0xf1b9, forte, forte, '#EF5350'],
    [6, 'Contato', null, 'Message', null, 0xf086, forte, forte, null],
    [7, 'Compartilhar', null, 'Share', null, 0xf1e0, forte, forte, null],
    [8, 'Avalie-nos', null, 'Rate us', null, 0xf005, '#FDD835', forte, null],
    [9, 'Sair', null, 'Exit', null, 0xf2f5, forte, forte, null],
  ];

  it.each(['0', '1'])(
    'show their labels, tags, icons and colours with idioma "%s"',
    async (idioma) => {
      setShared({ idioma: idioma });
      await renderMenu();
      for (const [numero, pt, ptTag, en, enTag, icon, iconColor, labelColor, tagColor] of table) {
        const [label, tag] = idioma === '1' ? [en, enTag] : [pt, ptTag];
        const entry = within(screen.getByTestId(`menu-${numero}`));
        // A screen reader gets label and tag as one name with single spaces: "Batalhas" and "  em
        // breve" give "Batalhas em breve". An entry without a tag is named by its label alone.
        expect(screen.getByTestId(`menu-${numero}`)).toHaveAccessibleName(
          `${label}${tag ?? ''}`.replace(/\s+/g, ' '),
        );
        expect(entry.getByText(label, exact)).toHaveStyle({ color: labelColor });
        if (tag !== null) expect(entry.getByText(tag, exact)).toHaveStyle({ color: tagColor! });
        // Waited for, because the glyph is drawn only once the icon font has loaded; label and tag
        // are there at once.
        expect(await entry.findByText(String.fromCodePoint(icon))).toHaveStyle({
          color: iconColor,
        });
      }
      // The table has nine rows, so an entry added under the next number fails here until it gets
      // a row of its own.
      expect(screen.queryByTestId('menu-10')).toBeNull();
    },
  );

  it('draw their tags darker while more contrast is asked', async () => {
    await renderMenu();
    // Queries again on each call, so the colours come from what is drawn now and not from before
    // the change.
    const tags = () =>
      [
        within(screen.getByTestId('menu-3')).getByText('  em breve', exact),
        within(screen.getByTestId('menu-5')).getByText('  novo', exact),
      ].map((tag) => StyleSheet.flatten(tag.props.style).color);
    // The test does not draw the menu again: the mounted one has to take up the new palette, and
    // then go back to the standard one, by itself.
    pedeMaisContraste(true);
    const { maisContraste, padrao } = paletas;
    expect(tags()).toEqual([maisContraste.etiquetaEmBreve, maisContraste.etiquetaNovo]);
    pedeMaisContraste(false);
    expect(tags()).toEqual([padrao.etiquetaEmBreve, padrao.etiquetaNovo]);
  });

  // Entries 3, 7, 8 and 9 are left out, as they do not simply open a route; they have tests of
  // their own. Entry 1 replaces the current screen, while the others push on top of it.
  it.each([
    [1, 'replace', 'Home'],
    [2, 'push', 'Jogar'],
    [4, 'push', 'Ranking'],
    [5, 'push', 'Marcas'],
    [6, 'push', 'Contato'],
  ] as const)(
    'entry %d calls navigation.%s(%p) and nothing else',
    async (numero, method, route) => {
      const actions = spyOnActions();
      await renderMenu();
      tap(numero);
      await settle();
      expect(navigation[method]).toHaveBeenCalledTimes(1);
      expect(navigation[method]).toHaveBeenCalledWith(route);
      expect(navigation[method === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
      for (const spy of Object.values(actions)) expect(spy).not.toHaveBeenCalled();
    },
  );

  it('"Batalhas" does nothing', async () => {
    const actions = spyOnActions();
    await renderMenu();
    tap(3);
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    for (const spy of Object.values(actions)) expect(spy).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  /** The notice's pill, which screen readers skip. */
  const visivel = { includeHiddenElements: true };

  it('hands the store listing to the share sheet as Motorama', async () => {
    const { share } = spyOnActions();
    await renderMenu();
    tap(7);
    await settle();
    expect(share).toHaveBeenCalledWith({ title: 'Motorama', message: settings.storeUrl });
  });

  it.each([
    ['copied', '0', 'Link copiado'],
    ['copied', '1', 'Link copied'],
    ['shared', '0', ''],
    ['dismissed', '0', ''],
  ] as const)(
    'a link %s in language %s shows the notice "%s" for a few seconds',
    async (fim, idioma, aviso) => {
      setShared({ idioma });
      const { share } = spyOnActions();
      share.mockResolvedValue(fim);
      // The test setup's own mock, whose calls outlive a test.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      await renderMenu();
      // Switched on only after the menu is drawn, because `renderMenu` waits on a real timeout. It
      // must come before the tap, so that the notice's own timer starts on the fake clock.
      jest.useFakeTimers();
      try {
        tap(7);
        // Runs the promise callbacks of the tap without any timer; `settle` would hang here.
        await act(async () => undefined);
        // An empty text in the table means that no notice is expected: only a copied link is
        // announced, while a finished or dismissed share stays silent.
        if (aviso === '') {
          expect(screen.queryByTestId('aviso-breve', visivel)).toBeNull();
          expect(announce).not.toHaveBeenCalled();
          return;
        }
        // Drawn for the eye, and spoken once through the announcement.
        expect(screen.getByTestId('aviso-breve', visivel)).toHaveTextContent(aviso, {
          exact: true,
        });
        expect(announce.mock.calls).toEqual([[aviso]]);
        act(() => jest.advanceTimersByTime(AVISO_BREVE_MS));
        expect(screen.queryByTestId('aviso-breve', visivel)).toBeNull();
      } finally {
        // In `finally`, so the early return and a failed assertion also give the real clock back;
        // `settle` in later tests depends on it.
        jest.useRealTimers();
      }
    },
  );

  it.each([
    ['rejects', () => Promise.reject(new Error('no share sheet'))],
    [
      'throws',
      () => {
        // Thrown during the call, before there is a promise: a `catch` attached to the returned
        // promise alone would not see it, so this case is separate from the rejection.
        throw new Error('no share sheet');
      },
    ],
  ])('ignores a share sheet that %s', async (_how, failure) => {
    const { share } = spyOnActions();
    share.mockImplementation(failure);
    await renderMenu();
    tap(7);
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu-7')).toBeOnTheScreen();
  });
});

describe('the store page', () => {
  it('is opened when the URL opener can open it', async () => {
    const { canOpen, open } = spyOnActions();
    await renderMenu();
    tap(8);
    await settle();
    expect(canOpen).toHaveBeenCalledWith(settings.storeUrl);
    expect(open).toHaveBeenCalledWith(settings.storeUrl);
  });

  it('ends with "Could not launch " and the address, showing nothing, when it cannot', async () => {
    const { canOpen, open } = spyOnActions();
    canOpen.mockResolvedValue(false);
    // Called directly, since the tap shows nothing and the message could not be read from the
    // screen. The tap below then checks that the same failure leaves the drawn tree unchanged.
    await expect(abrirPaginaLoja()).rejects.toThrow(
      new Error(`Could not launch ${settings.storeUrl}`),
    );
    await renderMenu();
    const before = screen.toJSON();
    tap(8);
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
  });
});

const LoginScreen = () => <Text>tela de entrada</Text>;

/** The root stack with the screens given, the menu drawn on the topmost. */
function renderStack(routes: ('Home' | 'Jogar')[]) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const mounts = { Home: 0 };
  function HomeScreen() {
    // With no dependencies the effect runs once per mounted screen, so the count tells a new home
    // screen from one that was merely drawn again.
    useEffect(() => {
      mounts.Home += 1;
    }, []);
    // A home screen under another route stays mounted. Drawing nothing there leaves one set of
    // `menu-` ids to tap. The check goes by route name, so two home screens at the top of each
    // other would both draw the menu; tests tap before that state arises.
    const topmost = useNavigationState((state) => state.routes[state.index].name === 'Home');
    return topmost ? <AppMenu /> : null;
  }
  render(
    <NavigationContainer ref={ref} initialState={{ routes: routes.map((name) => ({ name })) }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Jogar" component={AppMenu} />
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Read at each call, so `names()` after a tap gives the routes as they are then.
  const stack = () => ref.getRootState()!;
  return { stack, names: () => stack().routes.map((route) => route.name), mounts };
}

describe('home', () => {
  it.each<[('Home' | 'Jogar')[], string[]]>([
    [['Home'], ['Home']],
    [
      ['Home', 'Jogar'],
      ['Home', 'Home'],
    ],
  ])('from %p leaves %p: a new home screen in place of the current one', async (from, to) => {
    const { stack, names, mounts } = renderStack(from);
    await settle();
    // Names alone cannot prove a replacement: from Home to Home the list reads the same before and
    // after. The key belongs to one route instance, so a different key means a new screen.
    const replaced = stack().routes.at(-1)?.key;
    tap(1);
    await settle();
    expect(names()).toEqual(to);
    expect(stack().routes.at(-1)?.key).not.toBe(replaced);
    // One home screen was there from the start (at the bottom, or the one replaced); one is new.
    expect(mounts.Home).toBe(2);
  });
});

describe('sign-out', () => {
  let cleanDocuments: () => void;
  beforeEach(async () => {
    // Kept records and catalogue files outlive a test unless cleared; each sign-out test starts
    // with empty storage and its own documents folder.
    await AsyncStorage.clear();
    cleanDocuments = useTemporaryDocuments();
  });
  afterEach(() => cleanDocuments());

  it('starts the sign-out, waits for the Google sign-out only, then the sign-in screen alone replaces the stack', async () => {
    const { signOut, googleSignOut } = spyOnActions();
    const events: string[] = [];
    signOut.mockImplementation(() => {
      events.push('signOut');
      return new Promise(() => undefined); // never completes: it is not waited for
    });
    // Filled in when the menu calls `googleSignOut`, so it can be used only after the tap. It lets
    // the test hold the sign-out open and choose when it ends.
    let finishGoogle!: () => void;
    googleSignOut.mockImplementation(() => {
      events.push('googleSignOut');
      return new Promise((resolve) => (finishGoogle = resolve));
    });
    const { stack, names } = renderStack(['Home', 'Jogar']);
    await settle();
    const key = stack().key;
    tap(9);
    await settle();
    expect(events).toEqual(['signOut', 'googleSignOut']);
    // The Google sign-out is still pending, so both routes must still be there; leaving earlier
    // would show up here.
    expect(names()).toEqual(['Home', 'Jogar']);
    finishGoogle();
    await settle();
    expect(names()).toEqual(['Login']);
    // The same stack, emptied: on the web its history goes back with it.
    expect(stack().key).toBe(key);
    expect(screen.getByText('tela de entrada')).toBeOnTheScreen();
  });

  it("forgets the player's identity and kept record, and keeps the catalogue files", async () => {
    spyOnActions();
    setShared({
      userUid: 'local-ana',
      userName: 'Ana',
      userEmail: 'ana@example.com',
      userPhoto: 'https://example.com/ana.png',
    });
    // The record's key ends in the same uid as the shared state, so it is the record of the player
    // who signs out.
    await keepRecord('userProfile/local-ana', { pontos: 12, idioma: '1' });
    await writeCacheTable('carros', { carros: [carro(1)] });
    const { names } = renderStack(['Home']);
    await settle();
    tap(9);
    await settle();
    expect(names()).toEqual(['Login']);
    const { userUid, userName, userEmail, userPhoto } = globals;
    // `toEqual` ignores properties that are undefined, so this holds exactly when all four fields
    // are undefined; an empty string left behind would fail.
    expect({ userUid, userName, userEmail, userPhoto }).toEqual({});
    expect(await keptRecord('userProfile/local-ana')).toBeUndefined();
    expect(await carrosDoArquivo()).toEqual([carro(1)]);
  });

  it('goes on when the account sign-out fails', async () => {
    const { signOut } = spyOnActions();
    // Rejects instead of hanging as in the first test: neither outcome of the account sign-out may
    // hold up the way to the sign-in screen.
    signOut.mockRejectedValue(new Error('offline'));
    const { names } = renderStack(['Home', 'Jogar']);
    await settle();
    tap(9);
    await settle();
    expect(names()).toEqual(['Login']);
  });

  it('stops, with the account sign-out started, when the Google sign-out fails', async () => {
    const { signOut, googleSignOut } = spyOnActions();
    // The counterpart of the test above: this sign-out is waited for, so its failure keeps the
    // player on the current stack, although the account sign-out has already been started.
    googleSignOut.mockRejectedValue(new Error('Google said no'));
    const { names } = renderStack(['Home', 'Jogar']);
    await settle();
    tap(9);
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Home', 'Jogar']);
  });
});

describe('the banner', () => {
  it.each([
    [true, settings.admobBannerId],
    [false, null],
  ])('with isAndroid %p has the ad unit id %p', async (android, id) => {
    // Set before the menu is drawn, so the direct call and the drawn menu see the same platform.
    jest.spyOn(platform, 'isAndroid').mockReturnValue(android);
    expect(getBannerAdUnitId()).toBe(id);
    await renderMenu();
    // One line covers both rows: the banner is present when the platform is Android and absent
    // when it is not, matching the null id.
    expect(screen.queryByTestId('menu-banner') !== null).toBe(android);
  });
});
