// The start-up's texts: its first-access dialog.
import type { Par } from '../ui/texto';

/**
 * `as const` keeps the exact keys and texts, while `satisfies` makes an entry that does not fit
 * `Par` fail to compile.
 */
export const textosMain = {
  primeiroAcesso: {
    pt: 'Para seu primeiro acesso ao app, é necessario conectar-se a internet.',
    en: 'To use the app for the first time, you need to connect to the internet.',
  },
  primeiroAcessoDica: {
    pt: 'Depois de conectado, crique em "ENTRAR"',
    en: 'Once connected, tap "ENTER"',
  },
} as const satisfies Record<string, Par>;
