// The texts of the page's notices and of the upload refusals, in its language.
import type { Notice, UploadRefusal } from './state.ts';
import { texts, type Language } from './texts.ts';

/**
 * The switch has no default. Under strict type checking, a new kind of notice without a case here
 * makes the function fail to compile, since it could end without a string.
 */
export function noticeText(notice: Notice, language: Language): string {
  const t = texts[language];
  switch (notice.kind) {
    case 'wrong-credentials':
      return t.wrongCredentials;
    case 'too-many-tries':
      return t.tooManyTries(notice.seconds);
    case 'failed':
      return t.failed(notice.status);
    case 'offline':
      return t.offline;
    case 'published':
      return t.published(notice.id);
    case 'publish-refused':
      return t.publishRefused;
    case 'restored':
      return t.restored(notice.id, notice.from);
    case 'imported':
      return t.imported;
    case 'import-refused':
      return t.importRefused;
    case 'not-json':
      return t.notJson;
  }
}

/**
 * A 'failed' refusal carries a status and shares its wording with the notices. The other errors
 * pick their text by name and are given the limit.
 */
export function refusalText(name: string, refusal: UploadRefusal, language: Language): string {
  const t = texts[language];
  const reason =
    refusal.error === 'failed'
      ? t.failed(refusal.status)
      : t.refusals[refusal.error](refusal.limit);
  return t.photoRefused(name, reason);
}
