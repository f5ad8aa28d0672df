// The sign-in screen: the wave header with the welcome, then a Google and a Facebook button. A
// sign-in shows the loading animation in their place and ends on the home screen; a failed one
// brings the buttons back with a message saying why.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../globals';
import type { ScreenProps } from '../navigation';
import { useColuna } from '../ui/coluna';
import { usePaleta } from '../ui/contraste';
import { imagens } from '../ui/imagens';
import { Carregando } from '../ui/carregando';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { BotaoProvedor } from './botao_provedor';
import { CabecalhoOnda } from './cabecalho_onda';
import { signInFacebook, signInGoogle, type TelaLogin } from './entrar';
import { estadoInicialLogin, reduzLogin, textoDaFalha, type FalhaLogin } from './login_estado';
import { textosLogin } from './textos';

// Metro turns a required picture into its asset id; there is no module to import.

const BRANCO = '#FFFFFF';
const GOOGLE = 0xf1a0;
const FACEBOOK = 0xf09a;
const VERMELHO_ESCURO = '#C62828';

export function LoginPage({ navigation }: ScreenProps<'Login'>) {
  // A sign-in screen opens with no sign-in of its own under way: a loading state left by one
  // closed during its sign-in must not hide these buttons for good.
  useState(() => {
    globals.carregandoLogin = estadoInicialLogin.carregando;
  });
  const [mensagem] = useState<{ falha: FalhaLogin | null }>(() => ({
    falha: estadoInicialLogin.falha,
  }));
  const tela: TelaLogin = useTela(() => ({
    despacha: (acao) => {
      const antes = { carregando: globals.carregandoLogin, falha: mensagem.falha };
      const depois = reduzLogin(antes, acao);
      globals.carregandoLogin = depois.carregando;
      mensagem.falha = depois.falha;
    },
    abreHome: () => navigation.replace('Home'),
  }));
  const { width, height } = useColuna();
  const margens = useSafeAreaInsets();
  const paleta = usePaleta();

  if (globals.carregandoLogin) {
    return (
      <View style={[styles.centro, { backgroundColor: globals.secundaryColor }]}>
        <Carregando />
      </View>
    );
  }
  return (
    <View style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
      <CabecalhoOnda testID="login-cabecalho" width={width} height={height / 2}>
        <View style={{ paddingTop: margens.top, alignItems: 'center' }}>
          <Text style={styles.boasVindas}>{texto(textosComuns.bemVindoAo)}</Text>
          <Text accessibilityRole="header" style={styles.titulo}>
            {texto(textosComuns.motorama)}
          </Text>
          <Image
            testID="login-carro"
            source={imagens.carroCityBranco}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            importantForAccessibility="no"
            style={{ width: Math.min(width * 0.6, 320), height: height * 0.14 }}
          />
        </View>
      </CabecalhoOnda>
      <View role="main" style={[styles.botoes, { paddingBottom: margens.bottom }]}>
        <BotaoProvedor
          testID="login-google"
          label={texto(textosLogin.logarGoogle)}
          logo={GOOGLE}
          cores={paleta.botaoGoogle}
          onPress={() => void signInGoogle(tela)}
        />
        <View style={styles.ultimo}>
          <BotaoProvedor
            testID="login-facebook"
            label={texto(textosLogin.logarFacebook)}
            logo={FACEBOOK}
            cores={paleta.botaoFacebook}
            onPress={() => void signInFacebook(tela)}
          />
          {mensagem.falha !== null && (
            // Below the buttons without moving them, read out as soon as it shows.
            <Text
              testID="login-falha"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={styles.falha}
            >
              {textoDaFalha(mensagem.falha)}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  boasVindas: { color: BRANCO, fontSize: globals.sizeTitulo },
  titulo: {
    color: BRANCO,
    fontSize: globals.sizeTituloGrande,
    fontWeight: 'bold',
    marginBottom: 12,
  },
  botoes: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  ultimo: { width: '100%', alignItems: 'center' },
  falha: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 16,
    paddingHorizontal: 32,
    color: VERMELHO_ESCURO,
    fontSize: 15,
    textAlign: 'center',
  },
});
