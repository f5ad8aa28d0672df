// The panel in the middle of the home screen: the welcome with the player's name and the four
// large buttons to the quiz, the ranking, the brands and the store page. It keeps no state: the
// home screen makes a new one at every drawing, so it always reads the latest values.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import type { RootStackParamList } from '../navigation';
import { abrirPaginaLoja } from '../services/platform/store_page';
import { trace } from '../trace';
import { FaIcon } from '../ui/fa_icon';
import { texto, type Par } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosHome } from './textos';

export type HomeNavigation = NativeStackNavigationProp<RootStackParamList>;

/** White at 24 % opacity: the large icon behind a card's content. */
const ICONE_FUNDO = 'rgba(255, 255, 255, 0.24)';

interface Botao {
  testID: string;
  icon: number;
  label: Par;
  action: (navigation: HomeNavigation) => void;
}

const botoes: Botao[] = [
  {
    testID: 'home-jogar',
    icon: 0xf11b,
    label: textosHome.jogar,
    action: (navigation) => navigation.push('Jogar'),
  },
  {
    testID: 'home-ranking',
    icon: 0xf11e,
    label: textosHome.ranking,
    action: (navigation) => navigation.push('Ranking'),
  },
  {
    testID: 'home-carros',
    icon: 0xf1b9,
    label: textosComuns.carros,
    action: (navigation) => navigation.push('Marcas'),
  },
  {
    testID: 'home-avalie',
    icon: 0xf005,
    label: textosComuns.avalieNos,
    action: () => {
      // Nothing to tell the player: the store page simply does not open.
      abrirPaginaLoja().catch((error: unknown) => trace('store page not opened', error));
    },
  },
];

export class HomeWidget {
  /**
   * @param navigation the home screen's, on whose stack the buttons open their screens
   * @param larguraTela the width of the home screen, which sizes the cards
   */
  constructor(
    private readonly navigation: HomeNavigation,
    private readonly larguraTela: number,
  ) {}

  /** "Bem Vindo" and the player's name. */
  bemVindo(): ReactElement {
    return (
      <View style={styles.bemVindo}>
        <Text
          accessibilityRole="header"
          style={[styles.centro, { color: globals.primaryColor, fontSize: globals.sizeTitulo }]}
        >
          {texto(textosHome.bemVindo)}
        </Text>
        <Text
          testID="home-nome"
          style={[
            styles.centro,
            { color: globals.textSecColorFraco, fontSize: globals.sizeTituloGrande },
          ]}
        >
          {globals.userName?.trim() || texto(textosComuns.jogador)}
        </Text>
      </View>
    );
  }

  /** The four buttons, two to a row; the grid scrolls with the home screen. */
  botoesHome(): ReactElement {
    return (
      <View style={styles.grade}>
        {botoes.map((botao) => {
          const label = texto(botao.label);
          return (
            <View key={botao.testID} style={styles.celula}>
              <Pressable
                testID={botao.testID}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => botao.action(this.navigation)}
              >
                {this._cardCamposLicit(label, botao.icon)}
              </Pressable>
            </View>
          );
        })}
      </View>
    );
  }

  /** A button's face: the icon over the label on the gradient, the same icon large and faint behind. */
  _cardCamposLicit(text: string, icon: number): ReactElement {
    const altura = this.larguraTela / 3.5;
    return (
      <View style={[styles.sombra, { height: altura }]}>
        <LinearGradient {...globals.corGradiente} style={styles.card}>
          <View style={styles.fundo}>
            <FaIcon codePoint={icon} size={altura * 0.8} color={ICONE_FUNDO} />
          </View>
          <FaIcon codePoint={icon} size={globals.sizeTitulo} color={globals.textPrimColor} />
          <Text
            style={[
              styles.label,
              { color: globals.textPrimColor, fontSize: globals.sizeSubtitulo },
            ]}
            numberOfLines={1}
          >
            {text}
          </Text>
        </LinearGradient>
      </View>
    );
  }
}

const RAIO = 12;

const styles = StyleSheet.create({
  bemVindo: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  centro: { textAlign: 'center' },
  grade: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  // From a width of 280 up, a card as high as a 3.5th of the screen fits its cell.
  celula: { width: '50%', aspectRatio: 1.5, padding: 4, justifyContent: 'center' },
  sombra: {
    borderRadius: RAIO,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  card: {
    flex: 1,
    borderRadius: RAIO,
    overflow: 'hidden',
    alignItems: 'flex-start',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
  },
  fundo: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
  label: { fontWeight: 'bold' },
});
