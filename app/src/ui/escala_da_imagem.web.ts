import { PixelRatio } from 'react-native';

import type { ImagemDoApp, NaEscala } from './escala_da_imagem.types';

type Endereco = Exclude<ImagemDoApp, number>;

/** The scales every bundled picture is drawn at (scripts/draw_images.mjs). */
const ESCALAS = [1, 2, 3];

// The web build turns an import into the address of the 1× file, its name@2x and name@3x exported
// beside it: the page takes the first scale that covers the screen's pixels, as a phone would.
export const naEscala = ((imagem) => {
  const { uri, width, height } = imagem as unknown as Endereco;
  const densidade = PixelRatio.get();
  const escala = ESCALAS.find((each) => each >= densidade) ?? ESCALAS[ESCALAS.length - 1];
  const arquivo = escala === 1 ? uri : uri.replace(/(\.\w+)$/, `@${escala}x$1`);
  return { uri: arquivo, width, height };
}) satisfies NaEscala;
