// The contact screen's texts and its thank-you dialog's.
import type { Par } from '../ui/texto';

/**
 * Holds both languages of each contact text for `texto` to choose from. `escrever` is drawn and
 * ends in two spaces before the envelope icon; `escreverFalado` is the same wording without them,
 * for screen readers.
 */
export const textosContato = {
  escrever: { pt: 'Escrever mensagem  ', en: 'Write message  ' },
  escreverFalado: { pt: 'Escrever mensagem', en: 'Write message' },
  obrigado: {
    pt: 'Obrigado pela mensagem, sua opinião é muito importante para nós',
    en: 'Thanks for the message, your opinion is very important to us',
  },
  obrigadoDica: {
    pt: 'Clique em "OK" e continue se divertindo!!!',
    en: 'Click "OK" and continue having fun!!!',
  },
} as const satisfies Record<string, Par>;
