import type { ContrasteApi } from './contraste.types';

let consulta: MediaQueryList | undefined;

// Asked when first read, so that loading the module needs no window.
const daConsulta = () => (consulta ??= window.matchMedia('(prefers-contrast: more)'));

export const contraste = {
  pedeMais: () => daConsulta().matches,
  acompanha(aviso) {
    const lista = daConsulta();
    lista.addEventListener('change', aviso);
    return () => lista.removeEventListener('change', aviso);
  },
} satisfies ContrasteApi;
