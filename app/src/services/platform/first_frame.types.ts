/**
 * The marks the web build's page and the app share: the element that holds the first frames the
 * page draws before any script runs, and the classes that its head script puts on the document
 * (from the preferences kept on the device) to show the one this start begins with.
 */
export const marcasDoPrimeiroQuadro = {
  /** The element, outside the app's root. */
  quadro: 'primeiro-quadro',
  /** The introduction has been opened on this installation: the start-up's loading is shown. */
  visto: 'pq-visto',
  /** A player is signed in on this device: home is shown. */
  jogador: 'pq-jogador',
  /** Where home's frame shows the player's name: the page puts it there. */
  nome: '\u2063nome-do-jogador\u2063',
  /** The kept language is English. */
  ingles: 'pq-ingles',
} as const;

/** The page's first frame, handed over to the app. */
export interface FirstFrameApi {
  /**
   * Keeps the first frame over the app's root until the app draws the same screen, or any other
   * than the start-up's loading, then removes it in the same frame; a platform without one does
   * nothing.
   */
  handOver(): void;
  /**
   * The start-up has stopped on its loading animation (a step failed): a frame still shown, home's
   * say, goes, so that the player does not take it for the app.
   */
  startUpStopped(): void;
}
