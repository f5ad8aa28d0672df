/** The phone's screen reader, told what the screen does not show it by itself. */
export interface ScreenReaderApi {
  /**
   * Has the reader speak this text once it is done with what it speaks now. A browser has no such
   * call: a page speaks through its live regions (`ui/anuncio`) and its focus, so nothing happens.
   */
  announce(text: string): void;
}
