// Every publication, newest first: who, when, from where, what changed; an earlier one restored
// as a new publication.
import { tableNames, type CatalogueChanges, type StudioPublication } from '@motorama/contract';
import { texts, type Language } from './texts.ts';

/**
 * Serves both the draft's pending changes in App and each publication in the history below, so the
 * two read alike.
 */
export function Changes({ changes, language }: { changes: CatalogueChanges; language: Language }) {
  const t = texts[language];
  // Keeps the tables with at least one change, in the order of tableNames. Counts of 0 added, 2
  // changed and 0 removed keep a table; three zeros drop it.
  const tables = tableNames.filter((table) => {
    const { added, changed, removed } = changes[table];
    return added + changed + removed > 0;
  });
  if (tables.length === 0) return <p className="changes">{t.noChanges}</p>;
  return (
    <ul className="changes">
      {tables.map((table) => {
        const { added, changed, removed } = changes[table];
        return (
          <li key={table}>
            {t.tables[table]}: {t.changesLine(added, changed, removed)}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * publications must come newest first: the list is shown in the order given and its first entry is
 * taken to be the live one. restore receives the id of the publication to bring back.
 */
interface Props {
  publications: StudioPublication[];
  language: Language;
  restore: (id: number) => void;
}

export function History({ publications, language, restore }: Props) {
  const t = texts[language];
  // Built once per render and used for every entry. No time zone is given, so the times are shown
  // in the browser's own, and en-GB puts the day before the month, as Portuguese does.
  const when = new Intl.DateTimeFormat(language === 'pt' ? 'pt-BR' : 'en-GB', {
    dateStyle: 'short',
    timeStyle: 'medium',
  });
  return (
    <section aria-labelledby="titulo-historico">
      <h2 id="titulo-historico">{t.history}</h2>
      <ol className="history" data-testid="studio-historico">
        {publications.length === 0 && <li>{t.historyEmpty}</li>}
        {publications.map((publication, index) => (
          <li key={publication.id} data-testid={`studio-publicacao-${publication.id}`}>
            <strong>{publication.id}</strong> · {when.format(new Date(publication.at))} ·{' '}
            {publication.by} · {t.sources[publication.source]}
            {publication.restoredFrom !== undefined &&
              ` (${t.restoredFrom(publication.restoredFrom)})`}
            <Changes changes={publication.changes} language={language} />
            {/* The newest is what is live: restoring it would change nothing. */}
            {index > 0 && (
              <button
                type="button"
                data-testid={`studio-restaurar-${publication.id}`}
                onClick={() => restore(publication.id)}
              >
                {t.restore(publication.id)}
              </button>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
