/*
 * Fills a fresh one-element array through expo-crypto on each call and returns its word, from 0 to
 * 4294967295.
 */
import { getRandomValues } from 'expo-crypto';

import type { RandomWord } from './random_source.types';

export const randomWord: RandomWord = () => getRandomValues(new Uint32Array(1))[0];
