// What the app would draw from the draft: a question (the photograph at the quiz's width and four
// answers from the pool of its level) and a brand's grid of models. Sizes are those of a phone
// 390 points wide, the app's column on most phones; the app asks the server for its pictures at
// the width it draws them, and so does the preview.
import {
  modelsPerQuestion,
  pictureWidthFor,
  pictureWidthParameter,
  type Carro,
  type Catalogue,
} from '@motorama/contract';

/** The app's column on a common phone, in CSS pixels. */
export const previewColumn = 390;
/** The quiz's photograph: a 1.1th of the column. */
export const questionPhotoWidth = Math.round(previewColumn / 1.1);
/** A brand grid's cell: a 2.4th of the column. */
export const gridCellWidth = Math.round(previewColumn / 2.4);

/** The address the app asks for a picture drawn `width` wide: the server's own take a width. */
export function pictureAt(img: string, width: number, pixelRatio: number): string {
  if (!img.startsWith('/img/') || /[?#]/.test(img)) return img;
  return `${img}?${pictureWidthParameter}=${pictureWidthFor(Math.ceil(width * pixelRatio))}`;
}

export type QuestionPreview =
  | { kind: 'question'; img: string; right: Carro; answers: Carro[] }
  | { kind: 'short'; nivel: number };

/**
 * The question of one photograph: its model and three other photographed models of the same
 * level (the car quiz's pool), in an order fixed by the photograph so the preview stays still.
 */
export function questionPreview(
  catalogue: Catalogue,
  frenteCodigo: number,
): QuestionPreview | undefined {
  const foto = catalogue.frente.find((row) => row.codigo === frenteCodigo);
  const right = foto && catalogue.carros.find((carro) => carro.codigo === foto.codcar);
  if (!foto || !right) return undefined;
  const photographed = new Set(catalogue.frente.map((row) => row.codcar));
  const others = catalogue.carros
    .filter((carro) => carro.nivel === right.nivel && carro.codigo !== right.codigo)
    .filter((carro) => photographed.has(carro.codigo))
    .sort((a, b) => a.codigo - b.codigo);
  if (others.length < modelsPerQuestion - 1) return { kind: 'short', nivel: right.nivel };
  const step = Math.floor(others.length / (modelsPerQuestion - 1));
  const wrong = [0, 1, 2].map((i) => others[(foto.codigo + i * step) % others.length]);
  const answers = [right, ...wrong];
  const turn = foto.codigo % modelsPerQuestion;
  return {
    kind: 'question',
    img: foto.img,
    right,
    answers: [...answers.slice(turn), ...answers.slice(0, turn)],
  };
}

export interface GridCell {
  carro: Carro;
  /** The model's first photograph, if it has one. */
  img?: string;
}

/** A brand's models as its grid lists them: by level, then by codigo, each with a photograph. */
export function brandGrid(catalogue: Catalogue, marca: number): GridCell[] {
  return catalogue.carros
    .filter((carro) => carro.codmarcas === marca)
    .sort((a, b) => a.nivel - b.nivel || a.codigo - b.codigo)
    .map((carro) => ({
      carro,
      img: catalogue.frente
        .filter((row) => row.codcar === carro.codigo)
        .sort((a, b) => a.codigo - b.codigo)[0]?.img,
    }));
}
