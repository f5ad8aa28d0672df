import type { SafeAreaApi } from './safe_area.types';

const lados = ['top', 'bottom', 'left', 'right'] as const;

// Measured as the provider measures after mounting (the page's `env()` insets and the document's
// size), so that its own measure changes nothing: the app's first screen is drawn in the render
// that mounts the root, not in a second, urgent one once the insets are known.
export const safeArea = {
  initialMetrics() {
    const elemento = document.createElement('div');
    elemento.style.position = 'fixed';
    elemento.style.visibility = 'hidden';
    for (const lado of lados) {
      elemento.style.setProperty(`padding-${lado}`, `env(safe-area-inset-${lado})`);
    }
    document.body.appendChild(elemento);
    const estilo = getComputedStyle(elemento);
    const [top, bottom, left, right] = lados.map(
      (lado) => parseInt(estilo.getPropertyValue(`padding-${lado}`), 10) || 0,
    );
    elemento.remove();
    const { offsetWidth, offsetHeight } = document.documentElement;
    return {
      insets: { top, bottom, left, right },
      frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight },
    };
  },
} satisfies SafeAreaApi;
