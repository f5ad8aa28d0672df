// The draft as the app would draw it: a question of a chosen photograph, and a brand's grid.
import type { Catalogue } from '@motorama/contract';
import {
  brandGrid,
  gridCellWidth,
  pictureAt,
  previewColumn,
  questionPhotoWidth,
  questionPreview,
} from './preview.ts';
import type { Action } from './state.ts';
import { texts, type Language } from './texts.ts';

/**
 * The operator's picks come in as codigos in chosen, and either may be absent until something is
 * picked. Preview keeps no state of its own: a pick leaves through dispatch and is expected back
 * in chosen.
 */
interface Props {
  catalogue: Catalogue;
  chosen: { frente?: number; marca?: number };
  language: Language;
  dispatch: (action: Action) => void;
}

/**
 * Everything shown is worked out again from the catalogue on each render, so a changed draft
 * changes the preview without any further step. The two halves are independent: the photograph
 * drives the question, the brand drives the grid.
 */
export function Preview({ catalogue, chosen, language, dispatch }: Props) {
  const t = texts[language];
  // Device pixels per CSS pixel. pictureAt multiplies the drawn width by it, so the 355 wide
  // question photograph at a ratio of 2 is requested for 710 pixels while the img element still
  // takes 355.
  const ratio = window.devicePixelRatio;
  // Sorted on a copy, because sort works in place and would reorder the catalogue received as a
  // prop. The descending order also decides the default, since the first entry is used when
  // nothing is chosen.
  const fotos = [...catalogue.frente].sort((a, b) => b.codigo - a.codigo);
  const marcas = [...catalogue.marcas].sort((a, b) => a.nome.localeCompare(b.nome));
  // The newest photograph and the first brand until the operator picks others.
  const frente = chosen.frente ?? fotos[0]?.codigo;
  // The ?? operator keeps a chosen 0. A chosen codigo that is no longer in the catalogue is not
  // replaced by the default: it simply finds no models, and the grid is empty.
  const marca = chosen.marca ?? marcas[0]?.codigo;
  // Undefined covers both an empty list of photographs and a photograph whose codcar matches no
  // model. Too few models at the level is a different outcome, the 'short' kind, shown as an
  // alert.
  const question = frente === undefined ? undefined : questionPreview(catalogue, frente);
  const grid = marca === undefined ? [] : brandGrid(catalogue, marca);
  // A photograph can point at a model the draft lacks, so the name falls back to a question mark
  // and the option can still be picked.
  const nameOf = (codcar: number) => catalogue.carros.find((c) => c.codigo === codcar)?.nome ?? '?';

  return (
    <section aria-labelledby="titulo-previa" className="preview">
      <h2 id="titulo-previa">{t.preview}</h2>
      <label>
        {t.previewPhoto}{' '}
        <select
          data-testid="studio-previa-foto"
          value={frente ?? ''}
          onChange={(event) => dispatch({ type: 'preview', frente: Number(event.target.value) })}
        >
          {fotos.map((foto) => (
            <option key={foto.codigo} value={foto.codigo}>
              {foto.codigo}: {nameOf(foto.codcar)}
            </option>
          ))}
        </select>
      </label>
      <div className="phone" style={{ width: previewColumn }} data-testid="studio-previa-pergunta">
        {!question ? (
          <p>{t.previewNone}</p>
        ) : question.kind === 'short' ? (
          <p role="alert">{t.previewShort(question.nivel)}</p>
        ) : (
          <>
            <img
              data-testid="studio-previa-imagem"
              src={pictureAt(question.img, questionPhotoWidth, ratio)}
              alt={t.previewModel(question.right.nome)}
              width={questionPhotoWidth}
            />
            <ol className="answers">
              {question.answers.map((carro, index) => (
                <li key={carro.codigo} data-testid={`studio-previa-resposta-${index}`}>
                  {carro.nome}
                </li>
              ))}
            </ol>
          </>
        )}
      </div>
      <label>
        {t.previewBrand}{' '}
        <select
          data-testid="studio-previa-marca"
          value={marca ?? ''}
          onChange={(event) => dispatch({ type: 'preview', marca: Number(event.target.value) })}
        >
          {marcas.map((row) => (
            <option key={row.codigo} value={row.codigo}>
              {row.nome}
            </option>
          ))}
        </select>
      </label>
      <ul className="phone grid" style={{ width: previewColumn }} data-testid="studio-previa-grade">
        {grid.map(({ carro, img }) => (
          <li key={carro.codigo} data-testid={`studio-previa-carro-${carro.codigo}`}>
            {img ? (
              <img
                src={pictureAt(img, gridCellWidth, ratio)}
                alt={carro.nome}
                width={gridCellWidth}
              />
            ) : (
              <span className="hint">{t.noPhoto}</span>
            )}
            <span>
              {carro.nome} · {carro.nivel}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
