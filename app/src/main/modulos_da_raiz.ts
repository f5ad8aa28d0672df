// What mounting the app's root runs first, before any screen: Expo's own start and the platform's
// renderer (react-dom's client on the web, the page's largest module). Run ahead of mounting, one
// in each task, they leave the page's first tasks short.
import { registerRootComponent } from 'expo';

import { rendererModules } from '../services/platform/renderer_modules';

const modulos: readonly (() => unknown)[] = [() => registerRootComponent, ...rendererModules];

const proximaTarefa = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs each of `lista` in a task of its own, after the present one. */
export async function umPorTarefa(lista: readonly (() => unknown)[]): Promise<void> {
  for (const modulo of lista) {
    await proximaTarefa();
    modulo();
  }
}

/** Runs the modules that mounting the root needs, each in a task of its own. */
export function carregaModulosDaRaiz(): Promise<void> {
  return umPorTarefa(modulos);
}
