// In the browser, Back walks the page's history. Each open step gets an entry of its own above its
// screen's entry (the same address), so Back lands below it: that closes the step instead of
// leaving the screen. A step closed otherwise takes its entry down again when it is the current
// one; an entry left under a screen opened over it is passed over when Back reaches it.
//
// React Navigation's linking writes the same history (an entry for each screen it opens, a rewrite
// of the current one at each change, a jump back when screens close), unaware of the steps'
// entries. Its writes therefore go through here: they wait while a step's entry is being taken
// down, so each lands on the entry it was meant for; a rewrite of a step's entry keeps the step's
// mark; and a jump back over screens also passes the steps' entries between them.
import { useEffect, useEffectEvent } from 'react';

import type { UseCloseOnBack } from './close_on_back.types';

/** The member of an entry's state that marks it as a step's, with the step's number. */
const MARCA = 'passoDeVolta';
/** How long a traversal may take to land before the history is read as it is. */
const ESPERA_MS = 1000;

type Estado = { id?: unknown; [MARCA]?: number } | null;

/** An entry of the page's history, as written since this page loaded. */
interface Entrada {
  /** React Navigation's id of the screen's entry; a step's entry carries its screen's. */
  id: unknown;
  /** The step's number; 0 for a screen's own entry. */
  passo: number;
  url: string;
}

/** The history's own writes; the page's go through `escreve` (below). */
const propria = {
  pushState: history.pushState.bind(history),
  replaceState: history.replaceState.bind(history),
  go: history.go.bind(history),
};
let entradas: Entrada[] = [];
let atual = 0;
/** The open steps' `close`, by number, in the order they opened. */
const abertos = new Map<number, () => void>();
let ultimoPasso = 0;
/** A traversal under way, until its popstate: ours (taking steps' entries down) or the linking's. */
let travessia: { de: 'nossa' | 'navegacao'; deixada: Entrada; limite: number } | null = null;
/** Writes that wait for the traversal to land, in order. */
const esperando: (() => void)[] = [];

const lida = (): Entrada => {
  const estado = history.state as Estado;
  return { id: estado?.id, passo: estado?.[MARCA] ?? 0, url: location.href };
};

const fechado = (entrada: Entrada) => entrada.passo !== 0 && !abertos.has(entrada.passo);

/** Runs a write of the history now, or after the traversal under way has landed. */
function escreve(escrita: () => void) {
  if (travessia === null) escrita();
  else esperando.push(escrita);
}

function atravessa(salto: number, de: 'nossa' | 'navegacao') {
  if (salto === 0) return;
  travessia = { de, deixada: entradas[atual], limite: window.setTimeout(aterrissou, ESPERA_MS) };
  propria.go(salto);
}

/** The traversal is over (or never came): the writes that waited go on, until another begins. */
function aterrissou() {
  if (travessia === null) return;
  window.clearTimeout(travessia.limite);
  travessia = null;
  const aqui = entradas.findIndex(mesma(lida()));
  if (aqui >= 0) atual = aqui;
  desceDosFechados();
  while (travessia === null && esperando.length > 0) esperando.shift()!();
}

const mesma = (lida: Entrada) => (entrada: Entrada) =>
  entrada.id === lida.id && entrada.passo === lida.passo;

/** From an entry of a closed step down to the highest one below it still wanted, if need be. */
function desceDosFechados() {
  let alvo = atual;
  while (alvo > 0 && fechado(entradas[alvo])) alvo -= 1;
  atravessa(alvo - atual, 'nossa');
}

/**
 * The linking's jump of `telas` screens, in entries: back, it passes the steps' entries of each
 * screen and lands on the highest entry still wanted of the screen it goes to (a dialog left open
 * beneath the screens it closes). Beyond what this page has written, each screen is one entry.
 */
function saltoDe(telas: number): number {
  if (telas >= 0) return telas;
  let alvo = atual;
  for (let faltam = -telas; faltam > 0; faltam -= 1) {
    while (alvo > 0 && entradas[alvo].passo !== 0) alvo -= 1;
    alvo -= 1;
    if (alvo < 0) return alvo - atual - (faltam - 1);
  }
  while (alvo > 0 && fechado(entradas[alvo])) alvo -= 1;
  return alvo - atual;
}

function aoVoltar(event: PopStateEvent) {
  const de = atual;
  const aqui = entradas.findIndex(mesma(lida()));
  if (aqui < 0) {
    // An entry written before this page's first step: the history starts anew from it.
    entradas = [lida()];
    atual = 0;
  } else {
    atual = aqui;
  }
  if (travessia !== null) {
    if (travessia.de === 'nossa') {
      event.stopImmediatePropagation();
      // Down from a step's entry the screen is the same; its address is the latest one written.
      const { deixada } = travessia;
      if (deixada.id === entradas[atual].id && deixada.url !== location.href) {
        propria.replaceState(history.state, '', deixada.url);
        entradas[atual] = lida();
      }
    }
    aterrissou();
    return;
  }
  if (aqui >= 0 && aqui < de) {
    // The player's Back: the steps whose entries it went below close, the last opened first. On
    // the same screen the navigation has nothing to do.
    if (entradas[aqui].id === entradas[de].id) event.stopImmediatePropagation();
    for (let i = de; i > aqui; i -= 1) {
      const close = abertos.get(entradas[i].passo);
      if (close === undefined) continue;
      abertos.delete(entradas[i].passo);
      close();
    }
  }
  desceDosFechados();
}

function abre(close: () => void): number {
  ultimoPasso += 1;
  const passo = ultimoPasso;
  abertos.set(passo, close);
  escreve(() => {
    if (!abertos.has(passo)) return;
    propria.pushState({ ...(history.state as object), [MARCA]: passo }, '', location.href);
    entradas = [...entradas.slice(0, atual + 1), lida()];
    atual += 1;
  });
  return passo;
}

function larga(passo: number) {
  if (abertos.delete(passo)) escreve(desceDosFechados);
}

export const useCloseOnBack: UseCloseOnBack = (open, close) => {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    const passo = abre(() => onBack());
    return () => larga(passo);
  }, [open]);
};

// Taken over as the module loads, before the navigation mounts (the app's root loads it first). A
// step's mark left on the entry a reload came back to: the entry is its screen's again.
const { [MARCA]: _marca, ...estadoInicial } = (history.state ?? {}) as Exclude<Estado, null>;
propria.replaceState(estadoInicial, '');
entradas = [lida()];
history.pushState = (estado, titulo, url) =>
  escreve(() => {
    propria.pushState(estado, titulo, url);
    entradas = [...entradas.slice(0, atual + 1), lida()];
    atual += 1;
  });
history.replaceState = (estado, titulo, url) =>
  escreve(() => {
    const { passo } = entradas[atual];
    propria.replaceState(
      passo === 0 ? estado : { ...(estado as object), [MARCA]: passo },
      titulo,
      url,
    );
    entradas[atual] = lida();
  });
history.go = (telas = 0) => escreve(() => atravessa(saltoDe(telas), 'navegacao'));
// Listeners on the window are called in the order they were added, capture or not: this one comes
// before the linking's, so it can keep a step's Back from being taken for the screen's.
window.addEventListener('popstate', aoVoltar);
