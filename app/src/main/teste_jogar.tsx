// A way into the car quiz until the start-up, sign-in and home screens exist: it loads the
// catalogue as the start-up does, lets the player sign in (or not), loads the player's record and
// opens the quiz. Reached at /teste/jogar in the browser.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../data/records';
import { leCarros, leFrente } from '../data/cache_files';
import { globals } from '../globals';
import {
  currentUser,
  googleAuthentication,
  googleCredential,
  googleSignIn,
  signInWithCredential,
  type AuthUser,
} from '../services/auth/auth';
import { child, once, rootRef, update } from '../services/database/database';
import { GraphQLConnection } from '../services/catalogue/graphql_connection';
import { settings } from '../settings';
import { trace } from '../trace';
import { Carregando } from '../ui/carregando';
import { GradientButton } from '../ui/gradient_button';
import { useTela, type Tela } from '../ui/tela';
import { texto } from '../ui/texto';
import {
  getCarros,
  getFrente,
  getMarcas,
  getNiveis,
  verificaConeccao,
  type TelaInicial,
} from './catalogo';
import type { ScreenProps } from '../navigation';

/**
 * Pause between two tries of `catalogoPronto`. The screen's closing is noticed only at the start
 * of a try, so a closed screen can go on waiting for one pause.
 */
const esperaMs = 100;

/** Resolves once the quiz's cache files and the level table are in place. */
async function catalogoPronto(tela: Tela): Promise<boolean> {
  // There is no limit of tries: while a file or the level table is missing, the loop ends only
  // when the screen closes, with false.
  for (;;) {
    if (!tela.estaMostrada()) return false;
    // The second handler turns a failed read of either file into false, so a missing file means
    // another try. Without it the rejection would leave the loop and end the whole loading in the
    // caller's `catch`.
    const arquivos = await Promise.all([leFrente(), leCarros()]).then(
      () => true,
      () => false,
    );
    // The level table is looked for in memory, not in its file, so readable files alone do not end
    // the wait.
    if (arquivos && globals.jsonNiveis) return true;
    await new Promise((resolve) => setTimeout(resolve, esperaMs));
  }
}

/** The player's stored values into the shared ones, and the record created on a first sign-in. */
async function carregaJogador(user: AuthUser): Promise<void> {
  // Name and e-mail are replaced even by an empty value, while an account without a photo leaves
  // the previous `userPhoto` in place.
  globals.userName = user.displayName;
  globals.userEmail = user.email;
  if (user.photoUrl) globals.userPhoto = user.photoUrl;
  // Defaults go in before the record is read, so a field it lacks does not keep the previous
  // player's value: a record with only `pontos: 12` gives level 1, 12 points and 0 for the other
  // two counters. The language has no default here and stays as it was.
  globals.nivel = globals.nivelFirebase = 1;
  globals.pontuacaoAtual = globals.pontuacaoFirebase = 0;
  globals.acertos = globals.acertosFirebase = 0;
  globals.erros = globals.errosFirebase = 0;
  const registro = child(rootRef(), `userProfile/${user.uid}`);
  const perfil = (await once<UserProfile>(registro)).val();
  // Compared with undefined rather than tested for truth, so a stored 0 counts as a value. Both
  // globals of a pair take the same number, and a player without a record passes through these
  // lines unchanged.
  if (perfil?.nivel !== undefined) globals.nivel = globals.nivelFirebase = perfil.nivel;
  if (perfil?.pontos !== undefined)
    globals.pontuacaoAtual = globals.pontuacaoFirebase = perfil.pontos;
  if (perfil?.acertos !== undefined) globals.acertos = globals.acertosFirebase = perfil.acertos;
  if (perfil?.erros !== undefined) globals.erros = globals.errosFirebase = perfil.erros;
  if (perfil?.idioma !== undefined) globals.idioma = perfil.idioma;
  // Runs for known players too, writing back the values just read. On a first sign-in it stores
  // the defaults set above: level 1 and counters at 0.
  await update(registro, {
    name: user.displayName,
    email: user.email,
    fotoPerfil: user.photoUrl,
    nivel: globals.nivel,
    pontos: globals.pontuacaoFirebase,
    acertos: globals.acertos,
    erros: globals.erros,
    idioma: globals.idioma,
  });
}

export function TesteJogar({ navigation }: ScreenProps<'Teste Jogar'>) {
  // `pronto` goes to true once and never back; `ocupado` covers the sign-in alone, which can run
  // again after a failure.
  const [pronto, setPronto] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const tela: TelaInicial = useTela(() => ({
    // This way in has no first-access dialog: offline without the files it keeps loading.
    _solicitaConexaoDialog: async () => trace('quiz test route: no catalogue files offline'),
  }));

  // The steps run one after the other, and a rejection in any of them skips the rest: it is only
  // traced, `pronto` stays false and the loading animation remains.
  useEffect(() => {
    (async () => {
      globals.conexao = new GraphQLConnection(settings.graphqlEndpoint);
      await getCarros(tela);
      await getMarcas(tela);
      await getFrente();
      await getNiveis(tela);
      globals.conexaoVazia = await verificaConeccao();
      if (!(await catalogoPronto(tela))) return trace('quiz test route closed while loading');
      // A player already signed in is loaded without pressing the button. With nobody signed in
      // the page opens all the same.
      const user = await currentUser();
      if (user) await carregaJogador(user);
      if (tela.estaMostrada()) setPronto(true);
      else trace('quiz test route closed while loading the player');
    })().catch((error) => trace('quiz test route', error));
  }, [tela]);

  const entra = async () => {
    setOcupado(true);
    try {
      const conta = await googleSignIn();
      // Giving up the sign-in returns early, yet `finally` still brings the buttons back. Errors
      // pass through to the button's own `catch`.
      if (!conta) return;
      const { idToken, accessToken } = await googleAuthentication(conta);
      await carregaJogador(await signInWithCredential(googleCredential(idToken, accessToken)));
    } finally {
      // The name shown is read from `globals`, which is not React state; this update is what
      // redraws the page with the new player's name.
      if (tela.estaMostrada()) setOcupado(false);
      else trace('quiz test route closed during sign-in');
    }
  };

  // The animation replaces the buttons during a sign-in, so a second press cannot start another
  // one.
  if (!pronto || ocupado) {
    return (
      <View style={styles.page}>
        <Carregando />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Motorama</Text>
      <Text style={styles.line}>
        {globals.userName ??
          texto('Sem conta: os pontos não são salvos.', 'No account: points are not saved.')}
      </Text>
      <GradientButton
        testID="teste-entrar"
        label={texto('ENTRAR', 'SIGN IN')}
        onPress={() => void entra().catch((error) => trace('sign-in', error))}
        style={styles.button}
      />
      <GradientButton
        testID="teste-jogar"
        label={texto('JOGAR', 'PLAY')}
        onPress={() => navigation.replace('Jogar')}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The colours and sizes are read from `globals` once, when this module loads; changing them later
 * does not restyle this page.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    backgroundColor: globals.secundaryColor,
  },
  title: { fontSize: globals.sizeTitulo, fontWeight: 'bold', color: globals.primaryColor },
  line: { fontSize: globals.sizeSubtitulo, color: globals.textSecColorFraco },
  button: { width: 240 },
});
