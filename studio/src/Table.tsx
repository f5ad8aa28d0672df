// One table of the draft: a search, sortable headings, every row editable in place with its
// findings beside it, and a new row at the foot.
import { memo, useMemo } from 'react';
import {
  columnNames,
  deleteFindings,
  findingText,
  type Catalogue,
  type CatalogueFinding,
  type TableName,
} from '@motorama/contract';
import {
  fieldsOf,
  isEdited,
  rowKey,
  sortedBy,
  typedFindings,
  visibleRows,
  type AnyRow,
  type TableView,
} from './rows.ts';
import { newRowKey, type Action } from './state.ts';
import { texts, type Language } from './texts.ts';

/**
 * Both edits and rowRefusals are looked up by rowKey, and rowRefusals also by newRowKey for the
 * row not yet saved. An undefined newRow means that no new row is open. In save, an undefined
 * original marks a new row, while a number is the codigo the row had before editing.
 */
interface Props {
  table: TableName;
  catalogue: Catalogue;
  view: TableView;
  edits: Record<string, Record<string, string>>;
  rowRefusals: Record<string, CatalogueFinding[]>;
  newRow: Record<string, string> | undefined;
  pinned: Map<string, CatalogueFinding[]>;
  /** The draft's notices by row: what publishing lets through but players would miss. */
  noticed: Map<string, CatalogueFinding[]>;
  language: Language;
  dispatch: (action: Action) => void;
  save: (table: TableName, original: number | undefined, fields: Record<string, string>) => void;
  remove: (table: TableName, codigo: number) => void;
}

/**
 * Used for three lists: the findings of the new row, those of an existing row, and its notices,
 * which differ only in the class name.
 */
function Findings({
  findings,
  language,
  id,
  className = 'findings',
}: {
  findings: CatalogueFinding[];
  language: Language;
  id: string;
  className?: string;
}) {
  // With nothing to tell, no list element is rendered at all, so its test id is absent too.
  if (findings.length === 0) return null;
  return (
    <ul className={className} data-testid={id}>
      {findings.map((finding, index) => (
        <li key={index}>{findingText(finding, language)}</li>
      ))}
    </ul>
  );
}

/**
 * memo skips a render when every prop is the same reference as before. Changed data must therefore
 * arrive in new objects: a catalogue, edits record or Map altered in place would not show.
 * Callbacks created anew on each parent render would undo the saving.
 */
export const Table = memo(function Table(props: Props) {
  const { table, catalogue, view, edits, rowRefusals, newRow, pinned, language, dispatch } = props;
  const t = texts[language];
  // This one list gives the headings, the new row's inputs and every row's inputs, which keeps the
  // cells under their headings.
  const columns = columnNames(table);
  const rows = catalogue[table] as AnyRow[];
  // Searching and sorting look at the saved draft rows, not at the text being typed. A row
  // therefore keeps its place while it is edited, and typing into a field does not run the filter
  // and sort again as long as rows and view are the same objects.
  const shown = useMemo(() => visibleRows(rows, view), [rows, view]);
  const title = t.tables[table];
  // Joins what the rules say of the text as it stands with what was refused when the row was sent.
  // The add button is disabled while either has an entry, so a stored refusal blocks it as well.
  const newFindings = newRow
    ? [
        ...typedFindings(catalogue, table, newRow, undefined),
        ...(rowRefusals[newRowKey(table)] ?? []),
      ]
    : [];

  return (
    <section className="table" aria-labelledby={`titulo-${table}`}>
      <h2 id={`titulo-${table}`}>{title}</h2>
      <div className="table-tools">
        <label>
          {t.search(title)}{' '}
          <input
            type="search"
            data-testid={`studio-busca-${table}`}
            value={view.search}
            onChange={(event) =>
              dispatch({ type: 'view', table, view: { ...view, search: event.target.value } })
            }
          />
        </label>
        <span data-testid={`studio-contagem-${table}`}>{t.rows(shown.length, rows.length)}</span>
        <button
          type="button"
          data-testid={`studio-nova-${table}`}
          onClick={() => dispatch({ type: 'new-row', table })}
        >
          {t.newRow}
        </button>
      </div>
      <div className="scroll">
        <table data-testid={`studio-tabela-${table}`}>
          <thead>
            <tr>
              {columns.map((column) => {
                // Only one column sorts at a time. Pressing the sorted heading reverses it and
                // pressing another starts that one ascending: from codigo ascending, a press on
                // codigo gives descending, and then a press on nome gives nome ascending.
                const sorted = view.sort.column === column;
                return (
                  <th
                    key={column}
                    aria-sort={
                      sorted ? (view.sort.descending ? 'descending' : 'ascending') : 'none'
                    }
                  >
                    <button
                      type="button"
                      data-testid={`studio-ordem-${table}-${column}`}
                      title={t.sortBy(column)}
                      onClick={() =>
                        dispatch({ type: 'view', table, view: sortedBy(view, column) })
                      }
                    >
                      {column}
                      {sorted ? (view.sort.descending ? ' ▼' : ' ▲') : ''}
                    </button>
                  </th>
                );
              })}
              <th>{t.findings}</th>
              <th>{t.actions}</th>
            </tr>
          </thead>
          <tbody>
            {newRow && (
              <tr className="new-row" data-testid={`studio-linha-${table}-nova`}>
                {columns.map((column) => (
                  <td key={column}>
                    <input
                      aria-label={`${column} (${t.newRow})`}
                      data-testid={`studio-novo-${table}-${column}`}
                      value={newRow[column]}
                      onChange={(event) =>
                        dispatch({ type: 'new-field', table, column, value: event.target.value })
                      }
                    />
                  </td>
                ))}
                <td>
                  <Findings
                    findings={newFindings}
                    language={language}
                    id={`studio-regras-${table}-nova`}
                  />
                </td>
                <td className="row-actions">
                  <button
                    type="button"
                    data-testid={`studio-adicionar-${table}`}
                    disabled={newFindings.length > 0}
                    onClick={() => props.save(table, undefined, newRow)}
                  >
                    {t.add}
                  </button>
                  <button
                    type="button"
                    data-testid={`studio-cancelar-${table}`}
                    onClick={() => dispatch({ type: 'cancel-new', table })}
                  >
                    {t.cancel}
                  </button>
                </td>
              </tr>
            )}
            {shown.map((row) => {
              // The key comes from the saved row, never from the typed field. When codigo 12 is
              // being retyped as 15, the React key, element id and dispatched edits all stay under
              // 12, so the input is not remounted and keeps its focus.
              const codigo = row.codigo as number;
              // The table name is part of the key, as in "carros:12", because rows of different
              // tables can share a codigo.
              const key = rowKey(table, codigo);
              // An entry in edits replaces the row's text as a whole and is not merged with it, so
              // it has to hold every column, including those left untouched.
              const fields = edits[key] ?? fieldsOf(row);
              // Having an entry in edits is not enough. If nivel goes from 3 to 4 and back to 3,
              // the fields equal the row again, and it no longer counts as edited.
              const edited = edits[key] !== undefined && isEdited(row, fields);
              // The rules run here only for edited rows, which spares the others the work on each
              // render. Passing codigo as the original keeps the row from being reported as a
              // duplicate of itself.
              const typed = edited ? typedFindings(catalogue, table, fields, codigo) : [];
              // All three sources are shown, but only typed holds back a save. Refusals and pinned
              // findings come from an earlier judgement, so an edited row can be sent again while
              // they are still displayed. Any entry gives the row the has-findings class, which
              // takes precedence over edited.
              const found = [...typed, ...(rowRefusals[key] ?? []), ...(pinned.get(key) ?? [])];
              return (
                <tr
                  key={codigo}
                  id={`linha-${table}-${codigo}`}
                  data-testid={`studio-linha-${table}-${codigo}`}
                  className={found.length > 0 ? 'has-findings' : edited ? 'edited' : undefined}
                >
                  {columns.map((column) => (
                    <td key={column}>
                      <input
                        aria-label={`${column} ${codigo}`}
                        data-testid={`studio-campo-${table}-${codigo}-${column}`}
                        value={fields[column]}
                        onChange={(event) =>
                          dispatch({
                            type: 'edit',
                            table,
                            codigo,
                            column,
                            value: event.target.value,
                          })
                        }
                        onKeyDown={(event) => {
                          // The same condition as the save button's disabled state, turned round;
                          // the two must change together, or Enter would send a row that the
                          // button holds back. The inputs sit in no form here, so Enter has to be
                          // handled by hand.
                          if (event.key === 'Enter' && edited && typed.length === 0) {
                            props.save(table, codigo, fields);
                          }
                        }}
                      />
                    </td>
                  ))}
                  <td>
                    <Findings
                      findings={found}
                      language={language}
                      id={`studio-achado-${table}-${codigo}`}
                    />
                    <Findings
                      findings={props.noticed.get(key) ?? []}
                      language={language}
                      id={`studio-aviso-${table}-${codigo}`}
                      className="notices"
                    />
                  </td>
                  <td className="row-actions">
                    <button
                      type="button"
                      data-testid={`studio-salvar-${table}-${codigo}`}
                      disabled={!edited || typed.length > 0}
                      onClick={() => props.save(table, codigo, fields)}
                    >
                      {t.save}
                    </button>
                    <button
                      type="button"
                      data-testid={`studio-apagar-${table}-${codigo}`}
                      onClick={() => {
                        // Rows still pointed at are refused here as the server would.
                        const blocked = deleteFindings(catalogue, table, codigo);
                        // The refusal goes in as the same row-refused action that a refusal by the
                        // server produces, so it reaches this row through rowRefusals. No request
                        // is sent in this case.
                        if (blocked.length > 0) {
                          dispatch({ type: 'row-refused', table, codigo, findings: blocked });
                        } else {
                          // Deletes by the saved codigo, so a key that has been retyped but not
                          // saved cannot direct the deletion at another row.
                          props.remove(table, codigo);
                        }
                      }}
                    >
                      {t.remove}
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
});
