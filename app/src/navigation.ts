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
  /** A brand's models: its `codigo` and the `nivel` that unlocks it. */
  Carros: { codigoMarca: number; nivelMarca: number };
  /** The practice quiz on one brand, opened from its models. */
  JogarMarcas: { codigoMarca: number; nivelMarca: number };
  Contato: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
