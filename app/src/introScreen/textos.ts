// The introduction's texts.
import type { Par } from '../ui/texto';

/**
 * A name in braces is filled in when the text is drawn: texto(textosIntro.passo, { passo: 2 })
 * gives "Step 2/3 >>" in English. Keep the same placeholder in both languages. The satisfies
 * clause makes the compiler check that every entry fits Par, while the keys stay known one by one,
 * so a mistyped textosIntro name fails to compile.
 */
export const textosIntro = {
  /** Shown in both languages at once, whichever is chosen. */
  selecioneIdioma: { pt: 'Selecione o Idioma', en: 'Select the Language' },
  passo: { pt: 'Passo {passo}/3 >>', en: 'Step {passo}/3 >>' },
  /** Said after the step's text. */
  seguir: { pt: 'seguir', en: 'next' },
  pagina2: {
    pt: 'Agora você pode aprender o nome dos carros vendidos no Brasil de forma fácil e divertida, aumentando a dificuldade conforme você subir de nível.',
    en: 'Now you can learn the names of several cars in an easy and fun way, increasing the difficulty as you level up.',
  },
  pagina3: {
    pt: 'Mostre que você é um "expert" quando o assunto é carro, e tente liderar o nosso "RANKING"',
    en: 'Show that you are an "expert" when it comes to cars, and try to lead our "RANKING"',
  },
  pagina4: {
    pt: 'Faça o Login para ter acesso a seu NÍVEL e pontuação de diversos dispositivos, além de competir com outros jogadores no nosso RANKING.',
    en: 'Log in to have access to your LEVEL and scores from different devices, in addition to competing with other players in our RANKING.',
  },
  entrar: { pt: 'ENTRAR  ', en: 'ENTER  ' },
  entrarFalado: { pt: 'Entrar', en: 'Enter' },
} as const satisfies Record<string, Par>;
