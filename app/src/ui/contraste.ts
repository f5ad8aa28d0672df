import { useSyncExternalStore } from 'react';

import { contraste } from '../services/platform/contraste';
import { paletas, type Paleta } from '../tema';

/** A page drawn ahead of the app (and hydrated) has the default look. */
const semPedido = () => false;

/**
 * The colours that follow the system's ask for more contrast; the screen that reads them is drawn
 * anew when the ask changes.
 */
export function usePaleta(): Paleta {
  const mais = useSyncExternalStore(contraste.acompanha, contraste.pedeMais, semPedido);
  return mais ? paletas.maisContraste : paletas.padrao;
}
