import { globals } from '../globals';

/** A text in both languages; a `{name}` in it is a mark that `texto` fills with a value. */
export interface Par {
  readonly pt: string;
  readonly en: string;
}

/** The names of the marks in a text. */
type Marcas<T extends string> = T extends `${string}{${infer Nome}}${infer Resto}`
  ? Nome | Marcas<Resto>
  : never;

/** The values of a pair's marks: nothing for a pair without marks. */
type Valores<P extends Par> = [Marcas<P['pt'] | P['en']>] extends [never]
  ? []
  : [valores: Record<Marcas<P['pt'] | P['en']>, string | number>];

/**
 * The pair's text in the player's language, chosen anew at each call ("1" is English, anything
 * else Portuguese), its marks filled with `valores`.
 */
export function texto<P extends Par>(par: P, ...valores: Valores<P>): string {
  return preenche(globals.idioma === '1' ? par.en : par.pt, valores[0]);
}

/**
 * A control's spoken name: its visible text as drawn (blanks folded), then the words that say
 * more, so that a player who names what they see names the control.
 */
export function nomeComTexto(visivel: string, mais: string): string {
  return `${visivel.replace(/\s+/g, ' ').trim()}, ${mais}`;
}

/** `frase` with each mark replaced by its value. */
export function preenche(
  frase: string,
  valores: Readonly<Record<string, string | number>> = {},
): string {
  return frase.replace(/\{(\w+)\}/g, (_marca, nome: string) => String(valores[nome]));
}
