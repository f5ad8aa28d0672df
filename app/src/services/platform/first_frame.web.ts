import { marcasDoPrimeiroQuadro as marcas, type FirstFrameApi } from './first_frame.types';

// Every screen of the app marks its elements with test ids; the static frame has none. Until the
// app draws more than its column and the start-up's loading, the start-up is still under way.
function ehDoInicio(id: string): boolean {
  return id === 'coluna' || id.startsWith('carregando');
}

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
    const quadroDoInicio = document.documentElement.classList.contains(marcas.visto);
    // The app draws beneath the frame until it has caught up: a screen reader, like the eye, meets
    // the frame alone, not a second page under it.
    const raiz = document.getElementById('root');
    if (raiz !== null) raiz.inert = true;
    const observador = new MutationObserver(() => {
      if (!appDesenhou(quadroDoInicio)) return;
      observador.disconnect();
      quadro.remove();
      if (raiz !== null) raiz.inert = false;
    });
    observador.observe(document.body, { childList: true, subtree: true });
  },
} satisfies FirstFrameApi;
