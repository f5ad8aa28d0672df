// The introduction of a first start: four pages that the player swipes or steps through. The
// first chooses the language, kept on the device for the next start: a choice redraws all four
// pages. The last one hands over to the sign-in screen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../globals';
import type { RootStackParamList } from '../navigation';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { SeletorIdioma } from '../ui/seletor_idioma';
import { useTela } from '../ui/tela';
import { nomeComTexto, texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { PaginasIntro, type PaginasIntroControle } from './paginas_intro';
import { textosIntro } from './textos';

/**
 * Handed to FaIcon as a code point, for the icon that trails the enter button's label.
 */
const SIGN_IN_ALT = 0xf2f6;

/** From the top centre towards the middle line at 80 % of the width. */
const gradientePagina = {
  colors: ['#673AB7', '#7C4DFF'] as const,
  start: { x: 0.5, y: 0 },
  end: { x: 0.8, y: 0.5 },
};

/** A page's content inside the screen's safe area. */
function Conteudo({ children }: { children: ReactNode }) {
  // The insets are added to fixed margins, not used in their place: a top inset of 40 gives a
  // padding of 64, and a device without insets still gets 24. Only the content is padded, so the
  // page's background reaches the edges of the screen.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.conteudo,
        {
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 16,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      {children}
    </View>
  );
}

interface PaginaPassoProps {
  /** 1 to 3: the page, and the step its button finishes. */
  passo: number;
  /**
   * The page doesn't know where its button leads; IntroScreen passes the move that belongs to it.
   */
  onPasso: () => void;
  children: ReactNode;
}

/** One of the three purple pages: its content centred and, at the bottom, its step button. */
function PaginaPasso({ passo, onPasso, children }: PaginaPassoProps) {
  // The middle view takes all the height the button leaves, which keeps the button at the bottom
  // however short the content is. The button's accessible name starts with its visible text and
  // adds the spoken word, as in "Step 2/3 >>, next".
  return (
    <LinearGradient {...gradientePagina} style={styles.pagina}>
      <Conteudo>
        <View style={styles.meio}>{children}</View>
        <Pressable
          testID={`intro-passo-${passo}`}
          accessibilityRole="button"
          accessibilityLabel={nomeComTexto(
            texto(textosIntro.passo, { passo }),
            texto(textosIntro.seguir),
          )}
          onPress={onPasso}
          hitSlop={8}
          style={({ pressed }) => [styles.passo, pressed && styles.tocado]}
        >
          <Text style={[styles.textoPasso, { color: globals.textPrimColor }]}>
            {texto(textosIntro.passo, { passo })}
          </Text>
        </Pressable>
      </Conteudo>
    </LinearGradient>
  );
}

/**
 * Each texto() call is made during render, so redrawing this component is enough to change the
 * language of all four pages. PaginasIntro keeps its place in the tree and the pages their keys,
 * so the redraw remounts nothing and the view stays on its page.
 */
export function IntroScreen() {
  // Its redesenha goes to the language selector as onMuda. Without that call the pages would keep
  // the texts of the language they were last drawn in.
  const tela = useTela();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Null until the pages are mounted, hence the optional calls below.
  const paginas = useRef<PaginasIntroControle>(null);
  // vaiPara counts pages from 0 while the steps count from 1, so the button of step 1 passes 1 and
  // reaches the second page. The last step passes 3, the fourth page.
  const goPasso2 = () => paginas.current?.vaiPara(1);
  const goPasso3 = () => paginas.current?.vaiPara(2);
  const goPasso4 = () => paginas.current?.vaiPara(3);
  // Built at each render, together with the other colours and the title size read from globals;
  // the style sheet below is created once, when the module loads, and would keep the values of
  // that moment.
  const claro = { color: globals.textPrimColor };
  // The pages are given as one array because PaginasIntro maps over its children and reuses each
  // one's key for the view that wraps it. Every page therefore needs a key that is unique and
  // stays the same across redraws. The order in the array is the order on screen and must agree
  // with the indexes passed to vaiPara.
  return (
    <PaginasIntro ref={paginas} testID="intro-paginas">
      {[
        <PaginaPasso key="1" passo={1} onPasso={goPasso2}>
          <Text style={[styles.bemVindo, claro]}>{texto(textosComuns.bemVindoAo)}</Text>
          <Text
            accessibilityRole="header"
            style={[styles.motorama, claro, { fontSize: globals.sizeTituloGrande }]}
          >
            {texto(textosComuns.motorama)}
          </Text>
          <Text style={[styles.selecione, claro]}>{textosIntro.selecioneIdioma.pt}</Text>
          <Text style={[styles.select, claro]}>{textosIntro.selecioneIdioma.en}</Text>
          <SeletorIdioma
            corTexto={globals.textPrimColor}
            corSeta={globals.textPrimColor}
            corMenu={globals.primaryColor}
            onMuda={tela.redesenha}
          />
        </PaginaPasso>,
        <PaginaPasso key="2" passo={2} onPasso={goPasso3}>
          <Text style={[styles.texto, claro]}>{texto(textosIntro.pagina2)}</Text>
        </PaginaPasso>,
        <PaginaPasso key="3" passo={3} onPasso={goPasso4}>
          <Text style={[styles.texto, claro]}>{texto(textosIntro.pagina3)}</Text>
        </PaginaPasso>,
        <View key="4" style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          <Conteudo>
            <View style={styles.meio}>
              <Text style={[styles.texto, { color: globals.textSecColorForte }]}>
                {texto(textosIntro.pagina4)}
              </Text>
              <GradientButton
                label={texto(textosIntro.entrar)}
                accessibilityLabel={texto(textosIntro.entrarFalado)}
                onPress={() => navigation.replace('Login')}
                testID="intro-entrar"
                style={styles.entrar}
                trailing={
                  <FaIcon codePoint={SIGN_IN_ALT} size={18} color={globals.textPrimColor} />
                }
              />
            </View>
          </Conteudo>
        </View>,
      ]}
    </PaginasIntro>
  );
}

/**
 * Holds only what doesn't depend on globals. The flex: 1 of pagina, conteudo and meio form a
 * chain: each fills its parent, and without one of them the centred content and the button at the
 * bottom would lose their places.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1 },
  conteudo: { flex: 1 },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bemVindo: { fontSize: 22 },
  motorama: { fontWeight: 'bold', marginBottom: 56 },
  selecione: { fontSize: 20, fontWeight: '600' },
  select: { fontSize: 14, marginTop: 2, marginBottom: 16 },
  texto: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', lineHeight: 32 },
  passo: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  tocado: { opacity: 0.6 },
  textoPasso: { fontSize: 18, fontWeight: 'bold' },
  entrar: { marginTop: 40, minWidth: 200 },
});
