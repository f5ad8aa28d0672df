/** How the platform's scroll view snaps to pages, as far as a step that scrolls it frame by frame must know. */
export interface EncaixePaginas {
  /** Whether snapping may stay on while a step scrolls the view. */
  encaixaDuranteOPasso: boolean;
  /**
   * Whether a scroll event during a step is the player taking hold of the view: the event reports
   * the offset `x` while the step last scrolled to `escrito`.
   */
  rolagemDoJogador(x: number, escrito: number): boolean;
}
