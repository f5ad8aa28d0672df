// The web build's first frames, drawn at build time (scripts/static_frames.mjs bundles this module
// for the web and runs it in Node) so that the page shows one before any script has run: the
// introduction's first page in each language for a first start, and the start-up's loading
// animation for every later one. They are the app's own screens, drawn in the same tree as the
// app draws them; the window's size, unknown at build time, is given as marks that the build
// turns into the column's CSS sizes.
import { NavigationContainer, ServerContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { desenhaNoIdioma } from '../idioma';
import { HomeDoQuadro } from '../home/home_page';
import { IntroScreen } from '../introScreen/intro_screen';
import type { RootStackParamList } from '../navigation';
import { marcasDoPrimeiroQuadro } from '../services/platform/first_frame.types';
import { preferenceKeys } from '../services/platform/preferences';
import { LARGURA_MAXIMA, NaColuna, supoeJanela } from '../ui/coluna';
import { montserratNegrito } from '../ui/montserrat_fonte';
import { textosComuns } from '../ui/textos';
import { MyHomePage } from './my_home_page';

/** The window's size while drawing: values no style of the app yields by itself. */
export const JANELA_MARCADA = { width: 479.25, height: 8191.25 };
/** The second, narrower window, also within the column's widest. */
const JANELA_ESTREITA = { width: 359.75, height: JANELA_MARCADA.height };

const Pilha = createNativeStackNavigator<RootStackParamList>();
const semMargens = {
  frame: { x: 0, y: 0, width: JANELA_MARCADA.width, height: JANELA_MARCADA.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's root (as `AppRoot` and `MyApp` lay it) showing one of the screens it starts on. */
function raiz(tela: 'MyHomePage' | 'Intro Screen' | 'Home'): ComponentType {
  return function Quadro() {
    return (
      <NaColuna margens>
        <SafeAreaProvider initialMetrics={semMargens}>
          <ServerContainer location={{ pathname: '/', search: '' }}>
            <NavigationContainer>
              <Pilha.Navigator initialRouteName={tela} screenOptions={{ headerShown: false }}>
                <Pilha.Screen name="MyHomePage" component={MyHomePage} />
                <Pilha.Screen name="Intro Screen" component={IntroScreen} />
                <Pilha.Screen name="Home" component={HomeDoQuadro} />
              </Pilha.Navigator>
            </NavigationContainer>
          </ServerContainer>
        </SafeAreaProvider>
      </NaColuna>
    );
  };
}

/** react-native-web's server rendering, which React Native's types do not hold. */
const registro = AppRegistry as typeof AppRegistry & {
  getApplication(
    nome: string,
    props: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

function desenha(nome: string, Quadro: ComponentType): string {
  AppRegistry.registerComponent(nome, () => Quadro);
  const { element } = registro.getApplication(nome, {});
  return renderToString(element);
}

interface Quadros {
  introducao: { pt: string; en: string };
  carregando: { pt: string; en: string };
  /** Home as a signed-in player finds it, the name a mark the page puts the player's in. */
  home: { pt: string; en: string };
}

export interface PrimeirosQuadros extends Quadros {
  /** The same frames in a narrower window: what differs follows the window's width. */
  estreitos: Quadros;
  /** What home shows for a player without a name. */
  semNome: { pt: string; en: string };
  /** react-native-web's style sheet of all the frames drawn. */
  estilos: string;
  /** Where the build serves the titles' type face. */
  fonte: string;
  /** The marks the page and the app share, the kept preferences' keys and the column's width. */
  marcas: typeof marcasDoPrimeiroQuadro;
  chaves: typeof preferenceKeys;
  larguraMaxima: number;
  /** The windows' sizes the frames were drawn at. */
  janela: typeof JANELA_MARCADA;
  janelaEstreita: typeof JANELA_MARCADA;
}

/** Every frame in each language, drawn in a window of the size given. */
function quadrosNaJanela(janela: typeof JANELA_MARCADA): Quadros {
  supoeJanela(janela);
  const emCadaIdioma = (nome: string, quadro: ComponentType) => {
    desenhaNoIdioma('0');
    const pt = desenha(`${nome}-pt`, quadro);
    desenhaNoIdioma('1');
    const en = desenha(`${nome}-en`, quadro);
    desenhaNoIdioma('0');
    return { pt, en };
  };
  const introducao = emCadaIdioma('introducao', raiz('Intro Screen'));
  const carregando = emCadaIdioma('carregando', raiz('MyHomePage'));
  globals.userName = marcasDoPrimeiroQuadro.nome;
  const home = emCadaIdioma('home', raiz('Home'));
  globals.userName = undefined;
  return { introducao, carregando, home };
}

/** Draws every first frame at both widths; the style sheet is taken last, with all their rules. */
export function primeirosQuadros(): PrimeirosQuadros {
  const estreitos = quadrosNaJanela(JANELA_ESTREITA);
  const quadros = quadrosNaJanela(JANELA_MARCADA);
  const { getStyleElement } = registro.getApplication('carregando-pt', {});
  return {
    ...quadros,
    estreitos,
    semNome: textosComuns.jogador,
    estilos: renderToString(getStyleElement()),
    fonte: String(montserratNegrito.fonte),
    marcas: marcasDoPrimeiroQuadro,
    chaves: preferenceKeys,
    larguraMaxima: LARGURA_MAXIMA,
    janela: JANELA_MARCADA,
    janelaEstreita: JANELA_ESTREITA,
  };
}

(globalThis as { primeirosQuadros?: typeof primeirosQuadros }).primeirosQuadros = primeirosQuadros;
