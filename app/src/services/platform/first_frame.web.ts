import { marcasDoPrimeiroQuadro as marcas, type FirstFrameApi } from './first_frame.types';

// Every screen of the app marks its elements with test ids; the static frame has none. Until the
// app draws more than its column and the start-up's loading (home's own loading, its menu closed,
// included), the start-up is still under way.
function ehDoInicio(id: string): boolean {
  return id === 'coluna' || id.startsWith('carregando') || id.startsWith('menu');
}

/** Removes the frame, when there is one left. */
let tiraQuadro = () => {};

/** The app has drawn the screen the frame shows, or gone on to another (a dialog, say). */
function appDesenhou(quadroDoInicio: boolean): boolean {
  const ids = Array.from(document.querySelectorAll('[data-testid]'), (elemento) =>
    elemento.getAttribute('data-testid'),
  ).filter((id) => id !== null);
  return ids.some((id) => !ehDoInicio(id)) || (quadroDoInicio && ids.includes('carregando'));
}

// The frame goes in the observer's callback, before the browser paints the app's screen: the
// player sees the app's screen take the place of its same picture.
export const firstFrame = {
  handOver() {
    const quadro = document.getElementById(marcas.quadro);
    if (quadro === null) return;
    const { classList } = document.documentElement;
    const quadroDoInicio = classList.contains(marcas.visto) && !classList.contains(marcas.jogador);
    // The app draws beneath the frame until it has caught up: a screen reader, like the eye, meets
    // the frame alone, not a second page under it.
    const raiz = document.getElementById('root');
    if (raiz !== null) raiz.inert = true;
    const observador = new MutationObserver(() => {
      if (appDesenhou(quadroDoInicio)) tiraQuadro();
    });
    tiraQuadro = () => {
      tiraQuadro = () => {};
      observador.disconnect();
      quadro.remove();
      if (raiz !== null) raiz.inert = false;
    };
    observador.observe(document.body, { childList: true, subtree: true });
  },
  startUpStopped() {
    tiraQuadro();
  },
} satisfies FirstFrameApi;
