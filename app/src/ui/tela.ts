// The one seam between a screen and the long-running steps it starts (a file read, a save, a
// subscription): a step that finishes after the screen has closed must not draw it again.
import { useEffect, useReducer, useState } from 'react';

/** What a long-running step needs of the screen that started it. */
export interface Tela {
  /** Whether the screen is still shown: from its first effect until it closes. */
  estaMostrada(): boolean;
  /** Draws the screen again from the values it reads. */
  redesenha(): void;
}

/**
 * The screen's seam: the same object for the whole life of the screen. A screen with dialogs of
 * its own hands in the functions that open them; they are taken once, at the first draw, so they
 * may only use what stays the same for the screen's life (state setters do).
 */
export function useTela(): Tela;
export function useTela<Dialogos extends object>(dialogos: () => Dialogos): Tela & Dialogos;
export function useTela(dialogos?: () => object): Tela {
  const [, desenha] = useReducer((desenhos: number) => desenhos + 1, 0);
  const [mostrada] = useState(() => ({ agora: false }));
  const [tela] = useState<Tela>(() => ({
    ...dialogos?.(),
    estaMostrada: () => mostrada.agora,
    redesenha: () => desenha(),
  }));
  useEffect(() => {
    mostrada.agora = true;
    return () => {
      mostrada.agora = false;
    };
  }, [mostrada]);
  return tela;
}
