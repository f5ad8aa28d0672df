import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';

import { registraReinicio } from '../reinicio';
import { globals } from '../globals';
import { carregaIdiomaGuardado } from '../idioma';
import { initializeAds } from '../services/platform/ads';
import { documentLanguage } from '../services/platform/document_language';
import { firstFrame } from '../services/platform/first_frame';
import { isAndroid } from '../services/platform/platform';
import { serviceWorker } from '../services/platform/service_worker';
import { settings } from '../settings';
import { trace } from '../trace';
import { NaColuna } from '../ui/coluna';
import { carregaModulosDaRaiz } from './modulos_da_raiz';
import { carregaModulosDoInicio } from './modulos_do_inicio';
import { MyApp } from './my_app';

/** The AdMob application id on Android; no id on every other platform. */
export function getAppId(): string | null {
  return isAndroid() ? settings.admobAppId : null;
}

// Every run of `main()` mounts a new root; the shared values in `globals` live on untouched.
let rootGeneration = 0;
let showRoot: ((generation: number) => void) | undefined;
let registered = false;

/**
 * Holds the current root and swaps it for a new one when `main()` runs again; the roots are drawn
 * in the column of a phone's width. The first root waits for the kept language, so its very first
 * screen is drawn in it.
 */
export function AppRoot() {
  const [generation, setGeneration] = useState(rootGeneration);
  const [idiomaPronto, setIdiomaPronto] = useState(false);
  useEffect(() => {
    showRoot = setGeneration;
    setGeneration(rootGeneration);
    let montado = true;
    // One small preference read and the modules the first screens draw with, each in a short task.
    Promise.all([
      carregaIdiomaGuardado().catch((error: unknown) => trace('kept language not read', error)),
      carregaModulosDoInicio(),
    ])
      .catch((error: unknown) => trace('start-up modules not run', error))
      .then(() => {
        // A transition: React draws the app in short slices, the page answering between them.
        if (montado) startTransition(() => setIdiomaPronto(true));
      });
    return () => {
      montado = false;
      if (showRoot === setGeneration) showRoot = undefined;
    };
  }, []);
  return (
    <NaColuna margens testID="coluna">
      {idiomaPronto ? <MyApp key={generation} /> : null}
    </NaColuna>
  );
}

/**
 * Starts the advertising service (not waited for) and shows a new application root; the first
 * run also registers the web app's service worker, hands the page's first frame over to the root
 * and registers the root, in the tasks after its own. It is also the restart that the screens below
 * the entry point ask for.
 */
export function main(): void {
  registraReinicio(main);
  initializeAds(getAppId()).catch(() => undefined);
  documentLanguage.follow(globals.idioma);
  rootGeneration += 1;
  if (!registered) {
    registered = true;
    serviceWorker.register();
    firstFrame.handOver();
    // Mounted once its modules have run, each in a task of its own, and as a transition too:
    // React draws the root in slices.
    carregaModulosDaRaiz()
      .catch((error: unknown) => trace('root modules not run', error))
      .then(() => startTransition(() => registerRootComponent(AppRoot)));
  } else {
    showRoot?.(rootGeneration);
  }
}
