// The photographs: dropped or picked, each uploaded as it is, the uploaded ones put into a new
// photograph's row or a new brand's, the refused ones said why.
import { useState } from 'react';
import { acceptedPhotoTypes } from './photo_types.ts';
import { refusalText } from './notices.ts';
import { gridCellWidth, pictureAt } from './preview.ts';
import type { Action, Upload } from './state.ts';
import { texts, type Language } from './texts.ts';

/**
 * upload receives whatever was dropped or picked, possibly an empty list. Progress and results
 * come back through uploads.
 */
interface Props {
  uploads: Upload[];
  language: Language;
  upload: (files: File[]) => void;
  dispatch: (action: Action) => void;
}

export function Photos({ uploads, language, upload, dispatch }: Props) {
  const t = texts[language];
  // True while something is dragged over the area; it only changes the styling.
  const [over, setOver] = useState(false);
  // Each upload is shown in one of three ways, tested in this order: refused, with the reason;
  // finished, with a small picture and the two buttons; or still on its way. The picture is asked
  // for at half a grid cell's width, adjusted to the screen's pixel density.
  return (
    <section aria-labelledby="titulo-fotos">
      <h2 id="titulo-fotos">{t.photos}</h2>
      <div
        className={over ? 'drop over' : 'drop'}
        data-testid="studio-fotos-soltar"
        onDragOver={(event) => {
          // A browser allows a drop only where dragover's default is prevented; without this line
          // onDrop would not fire.
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(event) => {
          // Keeps the browser from opening the dropped file in place of the studio.
          event.preventDefault();
          // No dragleave follows a drop, so the highlight has to be taken off here as well.
          setOver(false);
          // The accept list below applies to the file picker only, so files of other types can
          // arrive this way.
          upload(Array.from(event.dataTransfer.files));
        }}
      >
        <label>
          {t.dropPhotos}
          <input
            type="file"
            multiple
            accept={acceptedPhotoTypes.join(',')}
            data-testid="studio-foto-arquivo"
            onChange={(event) => {
              // The files are copied into an array first, because clearing the field empties its
              // own list. Clearing it allows the same photograph to be picked again, for example
              // after a refusal.
              upload(Array.from(event.target.files ?? []));
              event.target.value = '';
            }}
          />
        </label>
      </div>
      <ul className="uploads" data-testid="studio-fotos">
        {uploads.map(({ id, name, photo, refusal }) => (
          <li key={id} data-testid={`studio-foto-${id}`}>
            {refusal ? (
              <span role="alert" className="refusal" data-testid={`studio-foto-recusa-${id}`}>
                {refusalText(name, refusal, language)}
              </span>
            ) : photo ? (
              <>
                <img
                  src={pictureAt(photo.url, gridCellWidth / 2, window.devicePixelRatio)}
                  alt={name}
                  width={gridCellWidth / 2}
                />
                <span data-testid={`studio-foto-url-${id}`} data-url={photo.url}>
                  {t.uploaded(name, photo.width, photo.height)}
                </span>
                <button
                  type="button"
                  data-testid={`studio-foto-usar-frente-${id}`}
                  onClick={() => dispatch({ type: 'use-photo', table: 'frente', url: photo.url })}
                >
                  {t.useForPhoto}
                </button>
                <button
                  type="button"
                  data-testid={`studio-foto-usar-marca-${id}`}
                  onClick={() => dispatch({ type: 'use-photo', table: 'marcas', url: photo.url })}
                >
                  {t.useForBrand}
                </button>
              </>
            ) : (
              <span>{t.uploading(name)}</span>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
