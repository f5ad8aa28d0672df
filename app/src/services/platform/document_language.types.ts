/** Tells the platform which language the visible texts are in (`globals.idioma`). */
export interface DocumentLanguageApi {
  follow(idioma: string): void;
}
