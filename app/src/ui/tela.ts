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

/** The screen's seam: the same object for the whole life of the screen. */
export function useTela(): Tela {
  const [, desenha] = useReducer((desenhos: number) => desenhos + 1, 0);
  const [mostrada] = useState(() => ({ agora: false }));
  const [tela] = useState<Tela>(() => ({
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
