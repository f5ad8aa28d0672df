// The phone's scroll view snaps only when a finger lets go of it, so a step's scrolls leave its
// snapping on. Its scroll events arrive a frame or more behind the offsets a step sets and tell
// nothing of the player, whose drag the view announces on its own (onScrollBeginDrag).
import type { EncaixePaginas } from './encaixe_paginas.types';

export const encaixePaginas = {
  encaixaDuranteOPasso: true,
  rolagemDoJogador: (_x: number, _escrito: number) => false,
} satisfies EncaixePaginas;
