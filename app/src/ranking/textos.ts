// The ranking screen's texts and its two dialogs'.
import type { Par } from '../ui/texto';

export const textosRanking = {
  semJogadores: { pt: 'Ainda não há jogadores.', en: 'No players yet.' },
  // A line's spoken name: what it shows, in its order, then what the number is.
  linha: { pt: '{posicao}. {nome} {pontos}, pontos', en: '{posicao}. {nome} {pontos}, points' },
  linhaSemPosicao: { pt: '{nome} {pontos}, pontos', en: '{nome} {pontos}, points' },

  // The competitor dialog.
  fotoCompetidor: { pt: 'Foto do competidor', en: "Competitor's photo" },
  nivel: { pt: '  Nivel:', en: '  Level: ' },
  acertos: { pt: '  Acertos:', en: '  Hits: ' },
  erros: { pt: '  Erros:', en: '  Errors: ' },
  pontos: { pt: '  Pontos:', en: '  Point: ' },
  voltar: { pt: 'VOLTAR', en: 'CLOSE' },

  // The no-connection dialog.
  semConexao: {
    pt: 'É necessário uma conexão com a internet para ter acesso ao Ranking.',
    en: 'Internet connection is required to access the Ranking.',
  },
  semConexaoDica: {
    pt: 'Conecte-se e clique em "RECARREGAR"',
    en: 'Connect and click on "RELOAD"',
  },
  recarregar: { pt: 'RECARREGAR', en: 'RELOAD' },
} as const satisfies Record<string, Par>;
