import { globals } from '../globals';

/** The text in the player's language, chosen anew at each call: "1" is English, anything else Portuguese. */
export function texto(portugues: string, ingles: string): string {
  return globals.idioma === '1' ? ingles : portugues;
}
