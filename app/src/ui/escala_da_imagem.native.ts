import type { NaEscala } from './escala_da_imagem.types';

// On a phone the asset is the picture of every scale: React Native loads the one the screen needs.
export const naEscala = ((imagem) => imagem) satisfies NaEscala;
