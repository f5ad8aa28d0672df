import type { DocumentLanguageApi } from './document_language.types';

// The page's `lang` tells screen readers, translators and hyphenation which language it is in;
// like the texts, anything but "1" is Portuguese.
export const documentLanguage = {
  follow(idioma: string) {
    document.documentElement.lang = idioma === '1' ? 'en' : 'pt-BR';
  },
} satisfies DocumentLanguageApi;
