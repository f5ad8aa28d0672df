// The browser fetches a WOFF2 of the Latin characters only, a small part of the whole TTF (made by
// scripts/subset_fonts.mjs); a glyph outside it, in a player's name say, comes from the system's
// bold. The face is added through the CSS Font Loading API: expo-font would write its @font-face
// into an inline style element, which the page's Content-Security-Policy refuses.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import montserratLatina from '../../assets/fontes/montserrat-700-latin.woff2';
import type { UseMontserratCarregada } from './montserrat_fonte.types';

/** The one load of the face, shared by every component that draws it. */
let carga: Promise<void> | undefined;
let carregada = false;

function carrega(familia: string): Promise<void> {
  carga ??= (async () => {
    const endereco = Asset.fromModule(montserratLatina).uri;
    const face = new FontFace(familia, `url(${JSON.stringify(endereco)})`);
    // FontFaceSet is a set of faces; the project's DOM typings (no DOM.Iterable) omit its methods.
    (document.fonts as unknown as Set<FontFace>).add(face);
    await face.load();
    carregada = true;
  })();
  return carga;
}

export const useMontserratCarregada = ((familia) => {
  const [estado, setEstado] = useState<[boolean, Error | null]>(() => [carregada, null]);
  useEffect(() => {
    if (estado[0]) return;
    let vale = true;
    carrega(familia).then(
      () => vale && setEstado([true, null]),
      (falha: unknown) =>
        vale && setEstado([false, falha instanceof Error ? falha : new Error(String(falha))]),
    );
    return () => {
      vale = false;
    };
  }, [familia, estado]);
  return estado;
}) satisfies UseMontserratCarregada;
