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
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
