// The app's one custom type face: bold Montserrat, the way each platform draws it.
import { montserratNegrito } from './montserrat_fonte';

export { MONTSERRAT_NEGRITO } from './montserrat_fonte.types';

/** The text style of bold Montserrat; the system's bold stands in until it has loaded. */
export const useMontserratNegrito = montserratNegrito.useEstilo;
