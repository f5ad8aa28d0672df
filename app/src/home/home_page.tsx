// The home screen: each time it is created it reloads the catalogue for the player's level from
// the cache files; then it shows the top bar, the home panel, the language selector and a banner.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { esvaziaFrente } from '../listas';
import { getBannerAdUnitId } from '../menu/menu';
import { MenuFrame } from '../menu/menu_frame';
import { reiniciaApp } from '../reinicio';
import { Banner } from '../services/platform/ads';
import { useColuna } from '../ui/coluna';
import { usePaleta } from '../ui/contraste';
import { imagens } from '../ui/imagens';
import { Carregando } from '../ui/carregando';
import { MenuButton } from '../ui/menu_button';
import { NetworkImage } from '../ui/network_image';
import { SeletorIdioma } from '../ui/seletor_idioma';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { leBancoLocal } from './banco_local';
import { HomeWidget, type HomeNavigation } from './home_widget';
import { SolicitaConexaoDialog } from './solicita_conexao_dialog';

// Metro bundles a picture only through a require of its file.

const BLOCO_FOTO = { largura: 128, altura: 112 };
const FOTO = 72;

export function HomePage() {
  const [carregado, setCarregado] = useState(false);
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const tela = useTela(() => ({
    _solicitaConexaoDialog: () => setDialogoAberto(true),
    // Drawn as a transition: React draws home's panel in short slices, the page answering between.
    carregou: () => startTransition(() => setCarregado(true)),
  }));

  useEffect(() => {
    // Emptied in place at every visit: without a readable frente.txt it stays empty and the
    // first-access dialog opens, rather than the quiz asking photographs of every level.
    esvaziaFrente();
    void leBancoLocal(tela);
  }, [tela]);

  /** The back button closes the first-access dialog and leaves the screen as it is. */
  const _onWillPop = () => setDialogoAberto(false);

  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {carregado ? (
            <HomeCarregada
              onMenu={() => {
                // No catalogue update arrives after this, until the next start-up.
                globals.conexao.close();
                tela.redesenha();
                openMenu();
              }}
              onIdioma={tela.redesenha}
            />
          ) : (
            <View role="main" style={styles.carregando}>
              <Carregando />
            </View>
          )}
          <SolicitaConexaoDialog
            visible={dialogoAberto}
            onEntrar={reiniciaApp}
            onBack={_onWillPop}
          />
        </SafeAreaView>
      )}
    </MenuFrame>
  );
}

/** Home once its catalogue is read: the top bar, the panel, the language selector, a banner. */
function HomeCarregada({ onMenu, onIdioma }: { onMenu: () => void; onIdioma: () => void }) {
  const navigation = useNavigation<HomeNavigation>();
  const { width } = useColuna();
  const paleta = usePaleta();
  const painel = new HomeWidget(navigation, width);
  return (
    <>
      <ScrollView style={styles.lista} contentContainerStyle={styles.conteudo}>
        {barraTopo(onMenu)}
        <View role="main">
          {painel.bemVindo()}
          {painel.botoesHome()}
          <View style={styles.idioma}>
            <SeletorIdioma
              corTexto={paleta.idiomaNaHome}
              corSeta={paleta.idiomaNaHome}
              corMenu="#FFFFFF"
              onMuda={onIdioma}
            />
          </View>
        </View>
      </ScrollView>
      {getBannerAdUnitId() !== null && (
        <View testID="home-banner" style={styles.banner}>
          <Banner size="fullBanner" />
        </View>
      )}
    </>
  );
}

/**
 * Home as it is drawn once loaded, its buttons doing nothing: the web page's first frame for a
 * signed-in player, drawn at build time.
 */
export function HomeDoQuadro() {
  const nada = () => undefined;
  return (
    <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
      <HomeCarregada onMenu={nada} onIdioma={nada} />
    </SafeAreaView>
  );
}

/** The menu button at the left; at the right the player's photo on a gradient block. */
function barraTopo(onMenu: () => void) {
  return (
    <View role="banner" style={styles.barra}>
      <View style={styles.menu}>
        <MenuButton
          onPress={onMenu}
          testID="home-menu"
          accessibilityLabel={texto(textosComuns.abrirMenu)}
        />
      </View>
      <LinearGradient {...globals.corGradiente} style={styles.blocoFoto}>
        <View style={[styles.foto, { borderColor: globals.secundaryColor }]}>
          {/* The placeholder also shows while the photo loads and when it fails to. */}
          <NetworkImage
            uri={globals.userPhoto}
            fallback={imagens.perfilUsuario}
            style={StyleSheet.absoluteFill}
            testID="home-foto"
            accessibilityLabel={texto(textosComuns.fotoJogador)}
          />
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { flex: 1 },
  conteudo: { paddingBottom: 16 },
  barra: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  menu: { padding: 16 },
  blocoFoto: {
    width: BLOCO_FOTO.largura,
    height: BLOCO_FOTO.altura,
    borderBottomLeftRadius: BLOCO_FOTO.altura * 0.75,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 16,
  },
  foto: {
    width: FOTO,
    height: FOTO,
    borderRadius: FOTO / 2,
    borderWidth: 2,
    overflow: 'hidden',
  },
  idioma: { alignItems: 'center', paddingTop: 16 },
  banner: { alignItems: 'center', overflow: 'hidden' },
});
