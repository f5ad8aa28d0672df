// The one navigation stack of the app: every screen's route name and parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  MyHomePage: undefined;
  'Intro Screen': undefined;
  Login: undefined;
  Home: undefined;
  Jogar: undefined;
  Ranking: undefined;
  Marcas: undefined;
  Carros: { codmarcas: number };
  JogarMarcas: { codmarcas: number };
  Contato: undefined;
  /** The quiz reached straight from the browser, until the start-up screens exist. */
  'Teste Jogar': undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
