// The car quiz's texts: its question, its top bar and its two dialogs. The brand quiz draws its
// questions with them too.
import type { Par } from '../ui/texto';

/**
 * Each entry pairs a Portuguese and an English wording under one key, and callers hand the entry
 * to texto, which returns a single string. A name in braces has to match the member the caller
 * passes, in both languages: for a wrong answer anuncioDaResposta picks errado and passes { nome:
 * carroCerto.nome }, so renaming {nome} here means changing that call and julgamento too. The
 * closing "as const satisfies" checks every entry against Par yet keeps the exact keys, so a
 * misspelt textosJogar member fails to compile; a plain Record<string, Par> annotation would
 * accept any key.
 */
export const textosJogar = {
  fotoCarro: { pt: 'Foto da frente de um carro', en: "Photograph of a car's front" },
  proxima: { pt: 'NEXT ', en: 'NEXT ' },
  /** Said after NEXT. */
  proximaFalada: { pt: 'próxima pergunta', en: 'next question' },
  certo: { pt: 'Certo! {nome}', en: 'Right! {nome}' },
  errado: { pt: 'Errado. A resposta certa é {nome}', en: 'Wrong. The right answer is {nome}' },
  respostaCerta: { pt: '{nome}, resposta certa', en: '{nome}, right answer' },
  respostaErrada: { pt: '{nome}, resposta errada', en: '{nome}, wrong answer' },
  semModelos: {
    pt: 'Este nível ainda não tem modelos suficientes para perguntar.',
    en: 'This level does not have enough models for a question yet.',
  },
  novosNiveis: { pt: 'Novos Níveis em breve...', en: 'New levels soon...' },
  pontuacaoASalvar: { pt: 'Pontuação a salvar', en: 'Score waiting to be saved' },

  // The level-up dialog.
  parabens: { pt: 'PARABÉNS!!!', en: 'CONGRATULATIONS!!!' },
  subiu: { pt: 'Você subiu para o NÍVEL {nivel}', en: 'You have risen to LEVEL {nivel}' },
  novasMarcas: {
    pt: 'Novas MARCAS e MODELOS de carros serão liberados. BOA SORTE!',
    en: 'New CAR BRANDS and MODELS will be released. GOOD LUCK!',
  },
  vamosLa: { pt: 'VAMOS LÁ!', en: 'COME ON!' },

  // The no-connection dialog.
  salvaSemInternet: {
    pt: 'Sua pontuação esta sendo salva em segundo plano. Sem internet algumas imagens podem demorar um pouco mais para carregar.',
    en: 'Your score is being saved in the background. Without internet some images may take a little longer to load.',
  },
  conecteSe: {
    pt: '\nQuando puder, CONECTE-SE à internet para que seus PONTOS sejam SALVOS e ATUALIZADOS.)',
    en: 'When you can, CONNECT to the internet so that your POINTS be SAVED and UPDATED.',
  },
} as const satisfies Record<string, Par>;
