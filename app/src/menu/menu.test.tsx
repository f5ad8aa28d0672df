import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { globals } from '../globals';
import * as auth from '../services/auth/auth';
import * as platform from '../services/platform/platform';
import { settings } from '../settings';
import { AppMenu, abrirPaginaLoja, getBannerAdUnitId } from './menu';
import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';

const exact = { normalizer: (text: string) => text };

let navigation: MockNavigation;

/** Lets the continuations of a tap (or of the icon font's loading) run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderMenu() {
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
  return {
    share: jest.spyOn(platform, 'shareText').mockResolvedValue('shared'),
    canOpen: jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(true),
    open: jest.spyOn(platform, 'openUrl').mockResolvedValue(),
    signOut: jest.spyOn(auth, 'signOut').mockResolvedValue(),
    googleSignOut: jest.spyOn(auth, 'googleSignOut').mockResolvedValue(),
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(globals, {
    idioma: '0',
    conexaoVazia: true,
    nivel: 1,
    userName: undefined,
    userPhoto: undefined,
  });
});

describe('the header', () => {
  it.each([
    [true, '0', 'Sem Internet'],
    [true, '1', 'No Internet'],
    [false, '0', 'Meu Nível: 7'],
    [false, '1', 'Level: 7'],
  ])(
    'with conexaoVazia %p and idioma "%s" the level line reads "%s"',
    async (vazia, idioma, linha) => {
      Object.assign(globals, { conexaoVazia: vazia, idioma, nivel: 7 });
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
    Object.assign(globals, { userName: undefined, idioma: '1' });
    rerender(
      <WithNavigation navigation={navigation}>
        <AppMenu />
      </WithNavigation>,
    );
    expect(screen.getByTestId('menu-nome')).toHaveTextContent('Player');
  });

  it.each([undefined, '', '  '])('draws the silhouette alone for the photo %p', async (photo) => {
    globals.userPhoto = photo;
    await renderMenu();
    expect(screen.getByTestId('menu-foto-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-foto')).toBeNull();
  });

  it("loads the player's photo over the silhouette", async () => {
    globals.userPhoto = 'https://fotos.example/ana.jpg';
    await renderMenu();
    expect(screen.getByTestId('menu-foto').props.source).toEqual([
      { uri: 'https://fotos.example/ana.jpg' },
    ]);
  });
});

describe('the entries', () => {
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
      globals.idioma = idioma;
      await renderMenu();
      for (const [numero, pt, ptTag, en, enTag, icon, iconColor, labelColor, tagColor] of table) {
        const [label, tag] = idioma === '1' ? [en, enTag] : [pt, ptTag];
        const entry = within(screen.getByTestId(`menu-${numero}`));
        expect(screen.getByTestId(`menu-${numero}`)).toHaveAccessibleName(
          `${label}${tag ?? ''}`.replace(/\s+/g, ' '),
        );
        expect(entry.getByText(label, exact)).toHaveStyle({ color: labelColor });
        if (tag !== null) expect(entry.getByText(tag, exact)).toHaveStyle({ color: tagColor! });
        expect(await entry.findByText(String.fromCodePoint(icon))).toHaveStyle({
          color: iconColor,
        });
      }
      expect(screen.queryByTestId('menu-10')).toBeNull();
    },
  );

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
  it('hands the store listing to the share sheet as Motorama', async () => {
    const { share } = spyOnActions();
    await renderMenu();
    tap(7);
    await settle();
    expect(share).toHaveBeenCalledWith({ title: 'Motorama', message: settings.storeUrl });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no share sheet'))],
    [
      'throws',
      () => {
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

describe('sign-out', () => {
  it('starts the sign-out, waits for the Google sign-out only, then shows the sign-in screen', async () => {
    const { signOut, googleSignOut } = spyOnActions();
    const events: string[] = [];
    signOut.mockImplementation(() => {
      events.push('signOut');
      return new Promise(() => undefined); // never completes: it is not waited for
    });
    let finishGoogle!: () => void;
    googleSignOut.mockImplementation(() => {
      events.push('googleSignOut');
      return new Promise((resolve) => (finishGoogle = resolve));
    });
    await renderMenu();
    navigation.replace.mockImplementation((route: string) => events.push(`replace ${route}`));
    tap(9);
    await settle();
    expect(events).toEqual(['signOut', 'googleSignOut']);
    finishGoogle();
    await settle();
    expect(events).toEqual(['signOut', 'googleSignOut', 'replace Login']);
  });

  it('goes on when the account sign-out fails', async () => {
    const { signOut } = spyOnActions();
    signOut.mockRejectedValue(new Error('offline'));
    await renderMenu();
    tap(9);
    await settle();
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

  it('stops, with the account sign-out started, when the Google sign-out fails', async () => {
    const { signOut, googleSignOut } = spyOnActions();
    googleSignOut.mockRejectedValue(new Error('Google said no'));
    await renderMenu();
    tap(9);
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('the banner', () => {
  it.each([
    [true, settings.admobBannerId],
    [false, null],
  ])('with isAndroid %p has the ad unit id %p', async (android, id) => {
    jest.spyOn(platform, 'isAndroid').mockReturnValue(android);
    expect(getBannerAdUnitId()).toBe(id);
    await renderMenu();
    expect(screen.queryByTestId('menu-banner') !== null).toBe(android);
  });
});
