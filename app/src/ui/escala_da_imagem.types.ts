/** A bundled picture as the screens draw it: a phone's asset number, or the web's address. */
export type ImagemDoApp = number | { uri: string; width?: number; height?: number };

/** The bundled picture `imagem` at the screen's pixel density. */
export type NaEscala = (imagem: number) => ImagemDoApp;
