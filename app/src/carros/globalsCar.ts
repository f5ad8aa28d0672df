// The brand and car screens take their catalogue references from here; they are defined beside
// `globals`, where the catalogue lists' one writer reaches them.
export { globalsCar } from '../globals';
