import { useSyncExternalStore } from 'react';

import { contraste } from '../services/platform/contraste';
import { paletas, type Paleta } from '../tema';

/** A page drawn ahead of the app (and hydrated) has the default look. */
const semPedido = () => false;

/**
 * The colours that follow the system's ask for more contrast, drawn anew when it changes. Screens
 * take these colours from here and nowhere else.
 */
export function usePaleta(): Paleta {
  const mais = useSyncExternalStore(contraste.acompanha, contraste.pedeMais, semPedido);
  return mais ? paletas.maisContraste : paletas.padrao;
}
