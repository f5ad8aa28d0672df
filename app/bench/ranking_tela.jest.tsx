// The ranking screen on a large node, for ranking.bench.ts: from the start of the screen's read of
// "userProfile" until its list has drawn its first rows, under the testing library, on the server
// the bench started and filled. Each visit is a new screen, as each visit in the app is.
import { writeFileSync } from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '../test/settings';
import type { RootStackParamList } from '../src/navigation';
import { RankingPage1 } from '../src/ranking/ranking_page1';
import * as database from '../src/services/database/database';
import { createLocalAccount } from '../src/services/local_backend/accounts';
import { keepToken } from '../src/services/local_backend/session';
import { setShared } from '../test/shared_state';

const servidor = process.env.RANKING_BENCH_SERVER;
const resultado = process.env.RANKING_BENCH_RESULT;
const VISITAS = Number(process.env.RANKING_BENCH_VISITS ?? 5);
const Stack = createNativeStackNavigator<RootStackParamList>();

/** One visit's times, in ms from the start of the read. */
export interface VisitaMedida {
  /** The node has arrived and been decoded. */
  leitura: number;
  /** The list shows its first rows. */
  primeirasLinhas: number;
  /** How many rows the first drawing holds. */
  linhas: number;
}

test('the ranking screen draws its first rows', async () => {
  if (servidor === undefined || resultado === undefined) {
    throw new Error('run by ranking.bench.ts, which starts and fills the server');
  }
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  overrideSettings({ serverOrigin: servidor });
  await AsyncStorage.clear();
  const conta = await createLocalAccount({
    provider: 'google',
    displayName: 'Bench',
    email: `bench.${Date.now()}@example.com`,
    password: 'segredo-123',
  });
  await keepToken(conta.token);
  setShared({ idioma: '0', conexaoVazia: false, pontuacaoFirebase: 0 });

  const le = database.once;
  let inicio = 0;
  let lido = 0;
  jest.spyOn(database, 'once').mockImplementation(async (ref) => {
    inicio = performance.now();
    const snapshot = await le(ref);
    lido = performance.now();
    return snapshot;
  });

  const visitas: VisitaMedida[] = [];
  for (let visita = 0; visita < VISITAS; visita += 1) {
    const { unmount } = render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Ranking" component={RankingPage1} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => screen.getByTestId('ranking-1'), { timeout: 120000, interval: 1 });
    const fim = performance.now();
    visitas.push({
      leitura: lido - inicio,
      primeirasLinhas: fim - inicio,
      linhas: screen.getAllByTestId(/^ranking-\d+$/).length,
    });
    unmount();
  }
  writeFileSync(resultado, JSON.stringify(visitas));
});
