export interface AnuncioProps {
  /** Spoken by a screen reader each time it changes; empty for nothing to say. */
  texto: string;
}
