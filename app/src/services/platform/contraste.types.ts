/** The system's ask for more contrast (a browser's preference, a phone's accessibility setting). */
export interface ContrasteApi {
  /** Whether the system asks for more contrast, as last told. */
  pedeMais(): boolean;
  /** Calls `aviso` whenever `pedeMais` changes, until the returned function is called. */
  acompanha(aviso: () => void): () => void;
}
