/*
 * Draws one unsigned 32-bit word, 0 to 4294967295, from Node's Web Crypto.
 */
import { webcrypto } from 'node:crypto';

import type { RandomWord } from '../../src/services/platform/random_source.types';

export const randomWord: RandomWord = () => webcrypto.getRandomValues(new Uint32Array(1))[0];
