// The phone carries the whole bold Montserrat TTF, loaded by the components that draw it.
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { trace } from '../trace';
import { MONTSERRAT_NEGRITO, type MontserratFonte } from './montserrat_fonte.types';

export const montserratNegrito = {
  fonte: Montserrat_700Bold,
  // The face is itself bold, so no weight is added (that would embolden it twice).
  useEstilo() {
    const [carregada, falha] = useFonts({ [MONTSERRAT_NEGRITO]: Montserrat_700Bold });
    useEffect(() => {
      if (falha) trace('Montserrat not loaded', falha);
    }, [falha]);
    return carregada ? { fontFamily: MONTSERRAT_NEGRITO } : { fontWeight: 'bold' };
  },
} satisfies MontserratFonte;
