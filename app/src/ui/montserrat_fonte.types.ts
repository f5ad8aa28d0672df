import type { FontSource } from 'expo-font';
import type { TextStyle } from 'react-native';

/** The family name the bold face is registered under. */
export const MONTSERRAT_NEGRITO = 'Montserrat_700Bold';

/** Bold Montserrat as a platform carries and draws it. */
export interface MontserratFonte {
  /** The face's file. */
  fonte: FontSource;
  /** The text style of the face; until it has loaded, or when it cannot be, the system's bold. */
  useEstilo(): TextStyle;
}
