// The browser fetches a WOFF2 of the Latin characters only, a small part of the whole TTF (made by
// scripts/subset_fonts.mjs); a glyph outside it, in a player's name say, comes from the system's
// bold. The page's own style sheet declares the face (the web build writes its @font-face, bold,
// shown at once in the system's bold and swapped in on arrival, and the page preloads it), so no
// script loads it: text in it draws right from the first frame, before any script has run.
import montserratLatina from '../../assets/fontes/montserrat-700-latin.woff2';
import { MONTSERRAT_NEGRITO, type MontserratFonte } from './montserrat_fonte.types';

const estilo = { fontFamily: `${MONTSERRAT_NEGRITO}, System`, fontWeight: 'bold' } as const;

export const montserratNegrito = {
  fonte: montserratLatina,
  useEstilo: () => estilo,
} satisfies MontserratFonte;
