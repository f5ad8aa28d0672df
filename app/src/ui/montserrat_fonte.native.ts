// The phone carries the whole bold Montserrat TTF.
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { FontSource } from 'expo-font';

export const fonteMontserratNegrito = Montserrat_700Bold satisfies FontSource;
