// Every text of the studio's page, in Portuguese (the page's first language, as the app's) and
// English. Texts with values are functions of them.
import type { StudioPhotoRefusal } from '@motorama/contract';

/**
 * These codes are the keys of `texts` and the values `State.language` can hold. A code added here
 * fails type checking until `texts` has an object for it.
 */
export type Language = 'pt' | 'en';

/**
 * A code added to `Language` is not demanded here by the compiler, so it has to be listed by hand
 * as well.
 */
export const languages: readonly Language[] = ['pt', 'en'];

/**
 * The shape of every language comes from this object through `Texts`, so a key added, renamed or
 * removed here must change in `en` too. Parameter types are written only here; `en` takes them
 * from this side.
 */
const pt = {
  title: 'Motorama Studio',
  languageName: 'Português',
  signInTitle: 'Entrar no estúdio',
  email: 'E-mail',
  password: 'Senha',
  signIn: 'Entrar',
  signOut: 'Sair',
  wrongCredentials: 'E-mail ou senha incorretos.',
  tooManyTries: (seconds: number) => `Tentativas demais. Tente de novo em ${seconds} s.`,
  failed: (status: number) => `O servidor recusou o pedido (${status}).`,
  offline: 'Sem conexão com o servidor.',
  signedInAs: (email: string) => `Conectado como ${email}`,
  tables: { marcas: 'Marcas', carros: 'Modelos', frente: 'Fotografias', niveis: 'Níveis' },
  // The name is shown as given, so it should be the translated one: `search(pt.tables.carros)`
  // reads "Buscar em Modelos", while the bare key would read "Buscar em carros".
  search: (table: string) => `Buscar em ${table}`,
  sortBy: (column: string) => `Ordenar por ${column}`,
  // Both arguments are numbers, so a swap would compile. The rows left by the search come first:
  // `rows(2, 6)` reads "2 de 6 linhas".
  rows: (shown: number, total: number) => `${shown} de ${total} linhas`,
  save: 'Salvar',
  remove: 'Apagar',
  add: 'Adicionar',
  cancel: 'Cancelar',
  newRow: 'Nova linha',
  actions: 'Ações',
  findings: 'Achados',
  noFindings: 'Nenhum achado: o rascunho pode ser publicado.',
  draftChanges: 'Rascunho em relação ao publicado',
  noChanges: 'Nenhuma mudança.',
  // Three numbers in a fixed order, added, changed, removed; the compiler cannot catch a mix-up.
  changesLine: (added: number, changed: number, removed: number) =>
    `${added} adicionadas, ${changed} alteradas, ${removed} removidas`,
  photos: 'Fotografias enviadas',
  dropPhotos: 'Solte aqui fotografias JPEG, PNG, WebP ou AVIF, ou escolha arquivos',
  pickPhotos: 'Escolher fotografias',
  uploading: (name: string) => `Enviando ${name}…`,
  uploaded: (name: string, width: number, height: number) => `${name}: ${width} × ${height}`,
  useForPhoto: 'Usar numa nova fotografia',
  useForBrand: 'Usar numa nova marca',
  // The entries of `refusals` end in their own full stop, so none is added here. With a limit of
  // 5242880 bytes, 'too-large' ends in "tamanho máximo de 5 MB."; without a limit, or with 0, the
  // sentence closes at "tamanho máximo."
  photoRefused: (name: string, reason: string) => `${name} recusado: ${reason}`,
  refusals: {
    'not-an-image': () => 'o arquivo não é uma imagem que o servidor consiga ler.',
    'unsupported-type': () => 'só são aceitos JPEG, PNG, WebP e AVIF.',
    'too-large': (limit?: number) =>
      `o arquivo passa do tamanho máximo${limit ? ` de ${megabytes(limit)} MB` : ''}.`,
    'too-many-pixels': (limit?: number) =>
      `a imagem tem pixels demais${limit ? ` (máximo ${megapixels(limit)} megapixels)` : ''}.`,
  } satisfies Record<StudioPhotoRefusal['error'], (limit?: number) => string>,
  preview: 'Prévia',
  previewPhoto: 'Fotografia da pergunta',
  previewBrand: 'Marca da grade',
  previewNone: 'Nenhuma fotografia no rascunho.',
  // The number four is part of the sentence, in both languages, and has to follow the number of
  // answers a question offers.
  previewShort: (nivel: number) =>
    `O nível ${nivel} não tem quatro modelos fotografados: a pergunta não pode ser feita.`,
  previewModel: (nome: string) => `Resposta certa: ${nome}`,
  noPhoto: 'sem fotografia',
  publish: 'Publicar',
  published: (id: number) => `Publicação ${id} no ar.`,
  publishRefused: 'Publicação recusada: corrija os achados abaixo.',
  discard: 'Descartar o rascunho',
  history: 'Histórico',
  historyEmpty: 'Nenhuma publicação ainda.',
  sources: { studio: 'estúdio', import: 'importação', restore: 'restauração' },
  restoredFrom: (id: number) => `restaura a ${id}`,
  restore: (id: number) => `Restaurar a ${id}`,
  // The new publication is the first argument and the one it copies the second, though the
  // sentence names them the other way round: `restored(9, 4)` reads "Publicação 4 restaurada como
  // 9."
  restored: (id: number, from: number) => `Publicação ${from} restaurada como ${id}.`,
  importFile: 'Importar um catálogo (JSON) para o rascunho',
  imported: 'Catálogo importado para o rascunho.',
  importRefused: 'Importação recusada: veja os achados.',
  notJson: 'O arquivo não é JSON.',
  export: 'Exportar o catálogo publicado',
  loading: 'Carregando…',
};

type Texts = typeof pt;

/**
 * The annotation makes a missing or extra key a type error. A function that takes fewer parameters
 * than its Portuguese twin still compiles, so a value dropped from a sentence goes unnoticed.
 */
const en: Texts = {
  title: 'Motorama Studio',
  languageName: 'English',
  signInTitle: 'Sign in to the studio',
  email: 'E-mail',
  password: 'Password',
  signIn: 'Sign in',
  signOut: 'Sign out',
  wrongCredentials: 'Wrong e-mail or password.',
  tooManyTries: (seconds) => `Too many tries. Try again in ${seconds} s.`,
  failed: (status) => `The server refused the request (${status}).`,
  offline: 'No connection to the server.',
  signedInAs: (email) => `Signed in as ${email}`,
  tables: { marcas: 'Brands', carros: 'Models', frente: 'Photographs', niveis: 'Levels' },
  search: (table) => `Search ${table}`,
  sortBy: (column) => `Sort by ${column}`,
  rows: (shown, total) => `${shown} of ${total} rows`,
  save: 'Save',
  remove: 'Delete',
  add: 'Add',
  cancel: 'Cancel',
  newRow: 'New row',
  actions: 'Actions',
  findings: 'Findings',
  noFindings: 'No findings: the draft can be published.',
  draftChanges: 'The draft against the published catalogue',
  noChanges: 'No change.',
  changesLine: (added, changed, removed) =>
    `${added} added, ${changed} changed, ${removed} removed`,
  photos: 'Uploaded photographs',
  dropPhotos: 'Drop JPEG, PNG, WebP or AVIF photographs here, or pick files',
  pickPhotos: 'Pick photographs',
  uploading: (name) => `Uploading ${name}…`,
  uploaded: (name, width, height) => `${name}: ${width} × ${height}`,
  useForPhoto: 'Use in a new photograph',
  useForBrand: 'Use in a new brand',
  photoRefused: (name, reason) => `${name} refused: ${reason}`,
  refusals: {
    'not-an-image': () => 'the file is not an image the server can read.',
    'unsupported-type': () => 'only JPEG, PNG, WebP and AVIF are accepted.',
    'too-large': (limit) =>
      `the file is over the largest size${limit ? ` of ${megabytes(limit)} MB` : ''}.`,
    'too-many-pixels': (limit) =>
      `the picture has too many pixels${limit ? ` (at most ${megapixels(limit)} megapixels)` : ''}.`,
  },
  preview: 'Preview',
  previewPhoto: 'Photograph of the question',
  previewBrand: 'Brand of the grid',
  previewNone: 'No photograph in the draft.',
  previewShort: (nivel) =>
    `Level ${nivel} has fewer than four photographed models: the question cannot be asked.`,
  previewModel: (nome) => `Right answer: ${nome}`,
  noPhoto: 'no photograph',
  publish: 'Publish',
  published: (id) => `Publication ${id} is live.`,
  publishRefused: 'Publishing refused: fix the findings below.',
  discard: 'Discard the draft',
  history: 'History',
  historyEmpty: 'No publication yet.',
  sources: { studio: 'studio', import: 'import', restore: 'restore' },
  restoredFrom: (id) => `restores ${id}`,
  restore: (id) => `Restore ${id}`,
  restored: (id, from) => `Publication ${from} restored as ${id}.`,
  importFile: 'Import a catalogue (JSON) into the draft',
  imported: 'Catalogue imported into the draft.',
  importRefused: 'Import refused: see the findings.',
  notJson: 'The file is not JSON.',
  export: 'Export the published catalogue',
  loading: 'Loading…',
};

/**
 * Counts in units of 1024 × 1024 bytes and keeps at most one decimal: 1572864 gives "1.5" and
 * 5242880 gives "5", with no trailing zero. The decimal mark is a point in both languages.
 */
function megabytes(bytes: number): string {
  // Multiplying by ten before rounding and dividing after is what keeps the one decimal.
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10);
}

/**
 * Here a mega is a plain million, unlike in `megabytes`. Dividing by 100,000 counts tenths of a
 * megapixel, so 12,345,678 pixels round to 123 tenths and give "12.3".
 */
function megapixels(pixels: number): string {
  return String(Math.round(pixels / 100_000) / 10);
}

/**
 * The record must hold every `Language`, and it stays below `pt` and `en` because it reads both as
 * the module loads.
 */
export const texts: Record<Language, Texts> = { pt, en };
