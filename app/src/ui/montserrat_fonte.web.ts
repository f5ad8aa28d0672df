// The browser fetches a WOFF2 of the Latin characters only, a small part of the whole TTF (made by
// scripts/subset_fonts.mjs); a glyph outside it, in a player's name say, comes from the system's
// bold.
import type { FontSource } from 'expo-font';

import montserratLatina from '../../assets/fontes/montserrat-700-latin.woff2';

export const fonteMontserratNegrito = montserratLatina satisfies FontSource;
