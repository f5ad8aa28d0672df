// The phone carries the whole bold Montserrat TTF.
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

import type { UseMontserratCarregada } from './montserrat_fonte.types';

export const useMontserratCarregada = ((familia) =>
  useFonts({ [familia]: Montserrat_700Bold })) satisfies UseMontserratCarregada;
