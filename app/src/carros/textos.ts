// The texts of the brand list, the car list and the brand quiz.
import type { Par } from '../ui/texto';

/**
 * Pairs a Portuguese and an English wording under each key, for `texto` to turn into the string
 * shown. A name in braces is filled in at the call: `bloqueada` with nome "X" reads "X, locked".
 * The closing spaces of `meuNivel` and `jogar` belong to the text, so trimming them changes what
 * is drawn.
 */
export const textosCarros = {
  meuNivel: { pt: 'Meu Nível: ', en: 'My Level: ' },
  voltar: { pt: 'Voltar', en: 'Back' },
  marcasAusentes: {
    pt: 'O catálogo de marcas ainda não chegou.',
    en: 'The brand catalogue has not arrived yet.',
  },
  bloqueada: { pt: '{nome}, bloqueada', en: '{nome}, locked' },
  jogar: { pt: 'JOGAR  ', en: 'PLAY  ' },
  jogarComMarca: { pt: 'Jogar com esta marca', en: 'Play with this brand' },
  semFotos: { pt: 'Esta marca ainda não tem fotos', en: 'This brand has no photographs yet' },
  fotoModelo: { pt: 'Foto de um modelo', en: 'Photograph of a model' },
  fotoModeloBloqueada: {
    pt: 'Foto de um modelo, bloqueada',
    en: 'Photograph of a model, locked',
  },
  semModelos: {
    pt: 'Esta marca ainda não tem modelos liberados suficientes para perguntar.',
    en: 'This brand does not have enough unlocked models for a question yet.',
  },
} as const satisfies Record<string, Par>;
