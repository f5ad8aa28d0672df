// The home screen's texts: its panel and its first-access dialog.
import type { Par } from '../ui/texto';

/**
 * The satisfies clause checks that each entry is a Par while keeping the exact keys, so a
 * misspelled textosHome key fails to compile. The hint's \n breaks it into two lines, one for each
 * way to proceed, in both languages.
 */
export const textosHome = {
  bemVindo: { pt: 'Bem Vindo', en: 'Welcome' },
  jogar: { pt: 'JOGAR', en: 'PLAY' },
  ranking: { pt: 'RANKING', en: 'RANKING' },
  primeiroAcesso: {
    pt: 'Para seu primeiro acesso ao app, é necessario conectar-se a internet. É necessário também que você ACEITE as PERMISSÕES SOLICITADAS.',
    en: 'For your first access to the app, it is necessary to connect to the internet. Make sure ACCEPT the PERMISSIONS REQUESTED.',
  },
  primeiroAcessoDica: {
    pt: 'Conecte-se à internet e clique em "ENTRAR" \nOu clique em "ENTRAR" e aceite as permissões solicitadas',
    en: 'Connect to the internet and click on "ENTER" \nOr click "ENTER" and accept the requested permissions',
  },
} as const satisfies Record<string, Par>;
