// The models of one brand as a grid of front photographs, those above the player's level darkened
// with a padlock, and the play button to the quiz on this brand.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { getBannerAdUnitId } from '../menu/menu';
import type { ScreenProps } from '../navigation';
import { Banner } from '../services/platform/ads';
import { useColuna } from '../ui/coluna';
import { FaIcon } from '../ui/fa_icon';
import { imagens } from '../ui/imagens';
import { texto } from '../ui/texto';
import { barraTopoPop } from './barra_topo';
import { CartaoFoto, GradeCartoes, ladoDoCartao } from './cartao_foto';
import { globalsCar } from './globalsCar';
import { fotoTravada, frentesDaMarca, podeJogarMarca } from './selecao';
import { textosCarros } from './textos';

const PLAY = 0xf04b;
/**
 * Every card receives this value, locked or not; `travado` is what tells a card that its
 * photograph is locked.
 */
const OPACIDADE_TRAVA = 0.87;
/** The purple gradient from the top centre down, of the play button and the empty panel. */
const GRADIENTE_VERTICAL = {
  colors: globals.corGradiente.colors,
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

/**
 * The photographs are picked once, in the state's initialiser, so the lists in `globalsCar` must
 * be filled before this screen opens: what they gain later does not appear until the screen is
 * opened anew. The player's level is not kept that way, but read from `globals` at each render and
 * each tap.
 */
export function CarrosPage({ navigation, route }: ScreenProps<'Carros'>) {
  const { codigoMarca, nivelMarca } = route.params;
  const { width } = useColuna();
  // Taken once, from the lists as they are when the screen opens.
  const [frentesMarca] = useState(() =>
    frentesDaMarca(globalsCar.jsonCarrosCar, globalsCar.jsonFrenteCar, codigoMarca),
  );

  // Tested at the tap with the level of now.
  const jogar = () => {
    // A refused tap does nothing visible beyond the press feedback, since the button is never
    // disabled and no message is shown here.
    if (!podeJogarMarca(nivelMarca, globals.nivel)) return;
    // `push` adds the quiz above this screen, which stays mounted, so going back finds the same
    // list of photographs.
    navigation.push('JogarMarcas', { codigoMarca, nivelMarca });
  };

  // The card's side and the grid's `larguraTela` come from the same `width`; changing one source
  // alone would leave the cards sized for another grid.
  const lado = ladoDoCartao(width);
  // The play button stands outside the choice between empty panel and grid, so a brand with no
  // photographs still offers it. The banner belongs to the grid's branch alone and scrolls with
  // the cards, after the last one.
  return (
    <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
      {barraTopoPop(navigation.goBack)}
      {/* The play button and the photographs: the screen's main landmark, under its bar. */}
      <View role="main" style={styles.corpo}>
        <View style={styles.linhaJogar}>
          <Pressable
            testID="carros-jogar"
            accessibilityRole="button"
            accessibilityLabel={texto(textosCarros.jogarComMarca)}
            onPress={jogar}
            style={({ pressed }) => pressed && styles.pressionado}
          >
            <LinearGradient {...GRADIENTE_VERTICAL} style={styles.jogar}>
              <Text style={styles.textoJogar}>{texto(textosCarros.jogar)}</Text>
              <FaIcon codePoint={PLAY} size={16} color="#FFFFFF" />
            </LinearGradient>
          </Pressable>
        </View>
        {frentesMarca.length === 0 ? (
          <LinearGradient {...GRADIENTE_VERTICAL} style={styles.semFotos}>
            <Image
              source={imagens.iconeInterrogacao}
              resizeMode="contain"
              style={styles.interrogacao}
              testID="carros-sem-fotos"
              accessible
              accessibilityLabel={texto(textosCarros.semFotos)}
            />
          </LinearGradient>
        ) : (
          <ScrollView style={styles.lista} showsVerticalScrollIndicator>
            <GradeCartoes larguraTela={width}>
              {frentesMarca.map((frente) => {
                // One result drives both the label and the padlock, so what a screen reader says
                // agrees with what is drawn.
                const travada = fotoTravada(frente, globals.nivel);
                // The key is the photograph's own `codigo`, while the test id uses the model's
                // `codcar`: two photographs of one model would share the test id but still be
                // separate siblings for React.
                return (
                  <CartaoFoto
                    key={frente.codigo}
                    testID={`carro-${frente.codcar}`}
                    accessibilityLabel={texto(
                      travada ? textosCarros.fotoModeloBloqueada : textosCarros.fotoModelo,
                    )}
                    uri={frente.img}
                    lado={lado}
                    travado={travada}
                    opacidadeTrava={OPACIDADE_TRAVA}
                  />
                );
              })}
            </GradeCartoes>
            {getBannerAdUnitId() !== null && <Banner />}
          </ScrollView>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` runs from `pagina` through `corpo` to `lista`, which bounds the scroll view to the
 * height left under the play button. The question mark takes half the panel's width and
 * `aspectRatio` makes it square: a panel 360 wide gives 180 by 180.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1 },
  corpo: { flex: 1 },
  linhaJogar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  jogar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  textoJogar: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  pressionado: { opacity: 0.8 },
  lista: { flex: 1 },
  semFotos: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  interrogacao: { width: '50%', aspectRatio: 1 },
});
