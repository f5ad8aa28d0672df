// The studio's page: the sign-in, then the draft's four tables, its findings, the photographs, the
// preview, publishing and the history. The state lives in one reducer (state.ts).
import { useEffect, useMemo, useReducer, useState, type FormEvent } from 'react';
import { findingText, type CatalogueFinding, type TableName } from '@motorama/contract';
import { studioActions } from './actions.ts';
import { Changes, History } from './History.tsx';
import { noticeText } from './notices.ts';
import { Photos } from './Photos.tsx';
import { Preview } from './Preview.tsx';
import { findingsByRow } from './rows.ts';
import { initialState, reduce } from './state.ts';
import { Table } from './Table.tsx';
import { languages, texts, type Language } from './texts.ts';

const languageKey = 'motorama-studio-idioma';

/** The brands first: the models point at them, and the photographs at the models. */
const tableOrder: TableName[] = ['marcas', 'carros', 'frente', 'niveis'];

/** The language chosen before on this browser; Portuguese first, as in the app. */
function firstLanguage(): Language {
  // Only the exact value 'en' gives English. Nothing stored, or any other value, falls back to
  // Portuguese.
  return localStorage.getItem(languageKey) === 'en' ? 'en' : 'pt';
}

/**
 * Holds what is being typed and nothing else: the outcome of signing in comes back through App's
 * state, which replaces this form once there is an operator.
 */
function SignIn({
  language,
  signIn,
}: {
  language: Language;
  signIn: (e: string, p: string) => void;
}) {
  const t = texts[language];
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Spaces around the address are dropped, as they easily come along when pasting; the password
    // is passed exactly as typed, since a space may belong to it.
    signIn(email.trim(), password);
  };
  return (
    <form className="sign-in" onSubmit={submit} aria-labelledby="titulo-entrar">
      <h2 id="titulo-entrar">{t.signInTitle}</h2>
      <label>
        {t.email}
        <input
          type="email"
          autoComplete="username"
          required
          data-testid="studio-email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
      </label>
      <label>
        {t.password}
        <input
          type="password"
          autoComplete="current-password"
          required
          data-testid="studio-senha"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      <button type="submit" data-testid="studio-entrar">
        {t.signIn}
      </button>
    </form>
  );
}

/**
 * Shows one line per finding, or a single line saying that there are none. Findings about a
 * particular row become links to it.
 */
function FindingList({ findings, language }: { findings: CatalogueFinding[]; language: Language }) {
  const t = texts[language];
  return (
    <ul className="findings" data-testid="studio-achados">
      {findings.length === 0 && <li className="ok">{t.noFindings}</li>}
      {findings.map((finding, index) => {
        // A link needs both a table and a codigo. The codigo is compared with undefined, so a row
        // numbered 0 would still get its link, for example #linha-marcas-0. The row's element must
        // carry that same id for the link to lead anywhere.
        const row = finding.table && finding.codigo !== undefined;
        return (
          <li key={index}>
            {row ? (
              <a
                href={`#linha-${finding.table}-${finding.codigo}`}
                data-testid={`studio-achados-${index}`}
              >
                {findingText(finding, language)}
              </a>
            ) : (
              findingText(finding, language)
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Reads everything from the one state and changes it only by dispatching, directly or through
 * actions. What is being fetched, typed in the tables or refused therefore survives a change of
 * language, which only swaps the texts.
 */
export function App() {
  // The initialiser is passed as a function, so localStorage is read on the first render only.
  const [state, dispatch] = useReducer(reduce, undefined, () => initialState(firstLanguage()));
  // dispatch keeps its identity between renders, so one set of actions serves the component's
  // whole life. Were it rebuilt at each render, the effect below would ask for the session again
  // and again.
  const actions = useMemo(() => studioActions(dispatch), []);
  const { language, draft, operator } = state;
  const t = texts[language];

  // Asks once, on mounting, whether someone is already signed in. Until the answer reaches the
  // state, operator is undefined and the page says that it is loading.
  useEffect(() => {
    void actions.session();
  }, [actions]);
  // Tells the browser and screen readers the page's language and remembers the choice. It also
  // runs after the first render, so the default is stored even if no button was pressed.
  useEffect(() => {
    document.documentElement.lang = language === 'pt' ? 'pt-BR' : 'en';
    document.title = t.title;
    localStorage.setItem(languageKey, language);
  }, [language, t.title]);

  // A refusal takes the place of the draft's own findings as soon as it is set, even as an empty
  // list, because ?? passes over only null and undefined. Memoising also keeps the fallback [] the
  // same array, so pinned is not rebuilt at each render.
  const findings = useMemo(
    () => state.refusal ?? draft?.findings ?? [],
    [state.refusal, draft?.findings],
  );
  // Groups the same findings that the list at the top shows, so a refusal appears beside the rows
  // it concerns too.
  const pinned = useMemo(() => findingsByRow(findings), [findings]);
  // What publishing lets through but players would miss, beside its row too.
  const noticed = useMemo(() => findingsByRow(draft?.notices ?? []), [draft?.notices]);

  // Downloads the live catalogue as a file. When the action gives no file, nothing more happens
  // here.
  const exportLive = async () => {
    const file = await actions.exportLive();
    if (!file) return;
    // A browser saves a blob when a link to it with a download name is clicked, so one is made and
    // clicked without being put on the page. The object URL keeps the blob in memory until it is
    // revoked, hence the last line.
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = 'catalogo.json';
    link.click();
    URL.revokeObjectURL(link.href);
  };

  // operator has three states: undefined while the session is being asked for, null when nobody is
  // signed in, and otherwise the person, whose draft may still be loading. The order of the tests
  // matters, as draft is used without a check only in the last branch. The status paragraph stays
  // on the page even when empty, because screen readers announce changes inside an existing live
  // region more reliably than a new one.
  return (
    <>
      <header>
        <h1>{t.title}</h1>
        <nav className="languages">
          {languages.map((each) => (
            <button
              type="button"
              key={each}
              data-testid={`studio-idioma-${each}`}
              aria-pressed={each === language}
              lang={each}
              onClick={() => dispatch({ type: 'language', language: each })}
            >
              {texts[each].languageName}
            </button>
          ))}
        </nav>
        {operator && (
          <div className="operator">
            <span data-testid="studio-operador">{t.signedInAs(operator.email)}</span>{' '}
            <button type="button" data-testid="studio-sair" onClick={() => void actions.signOut()}>
              {t.signOut}
            </button>
          </div>
        )}
      </header>
      <main>
        <p role="status" data-testid="studio-aviso" className="notice">
          {state.notice ? noticeText(state.notice, language) : ''}
        </p>
        {operator === undefined ? (
          <p>{t.loading}</p>
        ) : operator === null ? (
          <SignIn language={language} signIn={(e, p) => void actions.signIn(e, p)} />
        ) : !draft ? (
          <p>{t.loading}</p>
        ) : (
          <>
            <section aria-labelledby="titulo-achados" className="publish">
              <h2 id="titulo-achados">{t.findings}</h2>
              <FindingList findings={findings} language={language} />
              <h3>{t.draftChanges}</h3>
              <div data-testid="studio-mudancas">
                <Changes changes={draft.changes} language={language} />
              </div>
              <div className="buttons">
                <button
                  type="button"
                  data-testid="studio-publicar"
                  onClick={() => void actions.publish()}
                >
                  {t.publish}
                </button>
                <button
                  type="button"
                  data-testid="studio-descartar"
                  onClick={() => void actions.discardDraft()}
                >
                  {t.discard}
                </button>
                <button
                  type="button"
                  data-testid="studio-exportar"
                  onClick={() => void exportLive()}
                >
                  {t.export}
                </button>
                <label>
                  {t.importFile}{' '}
                  <input
                    type="file"
                    accept="application/json,.json"
                    data-testid="studio-importar"
                    onChange={(event) => {
                      // The file is taken before the field is cleared. Clearing it lets the same
                      // file be chosen again, after correcting it for instance; otherwise the
                      // browser sees no change and fires no event. Cancelling the picker leaves no
                      // file, and nothing is imported.
                      const file = event.target.files?.[0];
                      if (file) void actions.importFile(file);
                      event.target.value = '';
                    }}
                  />
                </label>
              </div>
            </section>
            <Photos
              uploads={state.uploads}
              language={language}
              upload={(files) => void actions.upload(files)}
              dispatch={dispatch}
            />
            <Preview
              catalogue={draft.catalogue}
              chosen={state.preview}
              language={language}
              dispatch={dispatch}
            />
            {tableOrder.map((table) => (
              <Table
                key={table}
                table={table}
                catalogue={draft.catalogue}
                view={state.views[table]}
                edits={state.edits}
                rowRefusals={state.rowRefusals}
                newRow={state.newRows[table]}
                pinned={pinned}
                noticed={noticed}
                language={language}
                dispatch={dispatch}
                save={actions.saveRow}
                remove={actions.deleteRow}
              />
            ))}
            <History
              publications={state.publications}
              language={language}
              restore={(id) => void actions.restore(id)}
            />
          </>
        )}
      </main>
    </>
  );
}
