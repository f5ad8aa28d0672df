// The texts of the pieces under ui/, and those that several screens show alike.
import type { Par } from './texto';

export const textosComuns = {
  motorama: { pt: 'Motorama', en: 'Motorama' },
  bemVindoAo: { pt: 'Bem-Vindo ao', en: 'Welcome to' },
  abrirMenu: { pt: 'Abrir o menu', en: 'Open the menu' },
  fotoJogador: { pt: 'Foto do jogador', en: "Player's photo" },
  jogador: { pt: 'Jogador', en: 'Player' },
  carros: { pt: 'Carros', en: 'Cars' },
  avalieNos: { pt: 'Avalie-nos', en: 'Rate us' },
  ranking: { pt: 'Ranking', en: 'Ranking' },
  pontuacao: { pt: 'Pontuação: ', en: 'Score: ' },
  entrar: { pt: 'ENTRAR', en: 'ENTER' },
  ok: { pt: 'OK', en: 'OK' },
  semInternet: { pt: 'Sem Internet', en: 'No Internet' },
  carregando: { pt: 'Carregando', en: 'Loading' },

  // The language selector; each language is listed by its own name.
  carregandoIdioma: { pt: 'Carregando...', en: 'Loading...' },
  portugues: { pt: '  Português', en: '  Português' },
  ingles: { pt: '  English', en: '  English' },
  // The selector's spoken name: what it shows, then what it is.
  idiomaCarregando: { pt: 'Carregando, idioma', en: 'Loading, language' },
  idioma: { pt: '{idioma}, idioma', en: '{idioma}, language' },
  abreIdiomas: { pt: 'Abre a lista de idiomas', en: 'Opens the list of languages' },
  listaIdiomas: { pt: 'Lista de idiomas', en: 'List of languages' },
  fechaIdiomas: { pt: 'Fechar a lista de idiomas', en: 'Close the list of languages' },
} as const satisfies Record<string, Par>;
