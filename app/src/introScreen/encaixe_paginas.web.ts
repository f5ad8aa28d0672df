// A browser snaps every programmatic scroll to the nearest page at once, so a step turns snapping
// off. It tells of no drag, but its scroll events read the live offset, the one the step last set
// unless the player scrolled (touch, wheel, keys); a pixel covers the rounding to device pixels.
import type { EncaixePaginas } from './encaixe_paginas.types';

export const encaixePaginas = {
  encaixaDuranteOPasso: false,
  rolagemDoJogador: (x, escrito) => Math.abs(x - escrito) > 1,
} satisfies EncaixePaginas;
