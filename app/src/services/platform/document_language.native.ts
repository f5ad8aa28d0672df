import type { DocumentLanguageApi } from './document_language.types';

// A native screen has no document: the system reads each text in the device's own language.
export const documentLanguage = {
  follow(_idioma: string) {},
} satisfies DocumentLanguageApi;
