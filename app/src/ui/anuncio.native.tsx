// A phone's reader is told at once; nothing is drawn.
import { useEffect } from 'react';

import { screenReader } from '../services/platform/screen_reader';
import type { AnuncioProps } from './anuncio.types';

export function Anuncio({ texto }: AnuncioProps) {
  useEffect(() => {
    if (texto !== '') screenReader.announce(texto);
  }, [texto]);
  return null;
}
