// The screens that the start-up does not draw, each loaded the first time it is needed: on the web
// the introduction, the sign-in and the player's screens are three chunks of their own, so the
// first load carries the start-up and nothing it does not draw.
import { createElement, lazy, type ComponentType } from 'react';

import { preloadLocalAuthSheet } from '../login/local_auth_sheet_host';
import type { RouteName, ScreenProps } from '../navigation';

type TelaCarregavel = Exclude<RouteName, 'MyHomePage'>;
type Telas = { [Name in TelaCarregavel]: ComponentType<ScreenProps<Name>> };

/** One chunk: the screens it holds. */
type Parte = () => Promise<Partial<Telas>>;

const introducao: Parte = async () => ({
  'Intro Screen': (await import('../introScreen/intro_screen')).IntroScreen,
});

/**
 * A screen of a chunk whose module runs when the screen is first drawn: the chunk's screens do not
 * all run in the one task that loads it.
 */
function aoDesenhar<Props extends object>(
  modulo: () => ComponentType<Props>,
): ComponentType<Props> {
  return function TelaDoPedaco(props: Props) {
    return createElement(modulo(), props);
  };
}

const jogador: Parte = async () => {
  const telas = await import('./telas_do_jogador');
  return {
    Home: aoDesenhar(() => telas.HomePage),
    Jogar: aoDesenhar(() => telas.JogarPage),
    Ranking: aoDesenhar(() => telas.RankingPage1),
    Marcas: aoDesenhar(() => telas.MarcasPage),
    Carros: aoDesenhar(() => telas.CarrosPage),
    JogarMarcas: aoDesenhar(() => telas.JogarMarcasPage),
    Contato: aoDesenhar(() => telas.ContatoPage),
  };
};

const entrada: Parte = async () => {
  const { LoginPage } = await import('../login/login_page');
  // The sheet and then home follow: their code comes while the player looks at the buttons.
  preloadLocalAuthSheet();
  carrega(jogador).catch(() => undefined);
  return { Login: LoginPage };
};

const parteDe: Record<TelaCarregavel, Parte> = {
  'Intro Screen': introducao,
  Login: entrada,
  Home: jogador,
  Jogar: jogador,
  Ranking: jogador,
  Marcas: jogador,
  Carros: jogador,
  JogarMarcas: jogador,
  Contato: jogador,
};

const carregadas: Partial<Telas> = {};

async function carrega(parte: Parte): Promise<void> {
  Object.assign(carregadas, await parte());
}

/**
 * Loads a screen's code (with the other screens of its chunk); the start-up waits for it before
 * opening the screen, which then draws at once instead of behind a loading placeholder.
 */
export function carregaTela(rota: TelaCarregavel): Promise<void> {
  return carrega(parteDe[rota]);
}

/**
 * The screen of a route: drawn directly once its code is loaded, otherwise suspended (the
 * navigator shows the loading placeholder) until it arrives.
 */
function tela<Name extends TelaCarregavel>(rota: Name): ComponentType<ScreenProps<Name>> {
  type Componente = ComponentType<ScreenProps<Name>>;
  const lida = () => carregadas[rota] as Componente | undefined;
  const Suspensa = lazy(async () => {
    await carregaTela(rota);
    return { default: lida()! };
  }) as unknown as Componente;
  return function TelaSobDemanda(props: ScreenProps<Name>) {
    return createElement(lida() ?? Suspensa, props);
  };
}

export const telas: Telas = {
  'Intro Screen': tela('Intro Screen'),
  Login: tela('Login'),
  Home: tela('Home'),
  Jogar: tela('Jogar'),
  Ranking: tela('Ranking'),
  Marcas: tela('Marcas'),
  Carros: tela('Carros'),
  JogarMarcas: tela('JogarMarcas'),
  Contato: tela('Contato'),
};
