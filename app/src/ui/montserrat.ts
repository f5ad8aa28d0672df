// The app's one custom type face: bold Montserrat, loaded by the components that draw it.
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { trace } from '../trace';
import { useMontserratCarregada } from './montserrat_fonte';

/** The family name the bold face is registered under. */
export const MONTSERRAT_NEGRITO = 'Montserrat_700Bold';

/**
 * The text style of bold Montserrat. The face is itself bold, so no weight is added (that would
 * embolden it twice); until it has loaded, or when it cannot be, the system's bold stands in.
 */
export function useMontserratNegrito(): TextStyle {
  const [carregada, falha] = useMontserratCarregada(MONTSERRAT_NEGRITO);
  useEffect(() => {
    if (falha) trace('Montserrat not loaded', falha);
  }, [falha]);
  return carregada ? { fontFamily: MONTSERRAT_NEGRITO } : { fontWeight: 'bold' };
}
