// The brand list: every brand of the catalogue as a grid of pictures, those the player's level has
// not unlocked darkened with a padlock. While it is shown it refreshes the photographs and models
// that the car list and the brand quiz work from.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Marca } from '../data/records';
import { globals } from '../globals';
import { ouveMarcas } from '../listas';
import { getBannerAdUnitId } from '../menu/menu';
import { MenuFrame } from '../menu/menu_frame';
import type { ScreenProps } from '../navigation';
import { Banner } from '../services/platform/ads';
import { Carregando } from '../ui/carregando';
import { useColuna } from '../ui/coluna';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { barraTopo } from './barra_topo';
import { CartaoFoto, GradeCartoes, ladoDoCartao } from './cartao_foto';
import { globalsCar } from './globalsCar';
import { leValoresCarros } from './le_valores_carros';
import { marcaLiberada } from './selecao';
import { textosCarros } from './textos';

const OPACIDADE_TRAVA = 0.54;

export function MarcasPage({ navigation }: ScreenProps<'Marcas'>) {
  const tela = useTela();
  const { width } = useColuna();

  // A brand table that comes while the screen is shown (the server's, late, or the file's) is drawn.
  useEffect(() => ouveMarcas(() => tela.redesenha()), [tela]);
  useEffect(() => {
    void leValoresCarros(tela);
  }, [tela]);

  // Tested at the tap with the level of now: it may have changed since the grid was drawn.
  const abreMarca = (marca: Marca) => {
    if (!marcaLiberada(marca, globals.nivel)) return;
    navigation.push('Carros', { codigoMarca: marca.codigo, nivelMarca: marca.nivel });
  };

  const marcas = globalsCar.jsonMarcasCar?.marcas;
  const lado = ladoDoCartao(width);
  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {barraTopo(openMenu)}
          {marcas === undefined ? (
            // No brand table yet: none from the server, and no marcas.txt on the device.
            <View role="main" style={styles.centro}>
              <Carregando />
              <Text
                testID="marcas-ausentes"
                style={[styles.aviso, { color: globals.textSecColorFraco }]}
              >
                {texto(textosCarros.marcasAusentes)}
              </Text>
            </View>
          ) : (
            <ScrollView role="main" style={styles.lista} showsVerticalScrollIndicator>
              <GradeCartoes larguraTela={width}>
                {marcas.map((marca) => {
                  const travada = !marcaLiberada(marca, globals.nivel);
                  return (
                    <CartaoFoto
                      key={marca.codigo}
                      testID={`marca-${marca.codigo}`}
                      accessibilityLabel={
                        travada ? texto(textosCarros.bloqueada, { nome: marca.nome }) : marca.nome
                      }
                      uri={marca.img}
                      lado={lado}
                      travado={travada}
                      opacidadeTrava={OPACIDADE_TRAVA}
                      onPress={() => abreMarca(marca)}
                    />
                  );
                })}
              </GradeCartoes>
            </ScrollView>
          )}
          {getBannerAdUnitId() !== null && <Banner />}
        </SafeAreaView>
      )}
    </MenuFrame>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  lista: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  aviso: { fontSize: 16, textAlign: 'center' },
});
