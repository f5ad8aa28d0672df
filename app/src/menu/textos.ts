// The side menu's texts.
import type { Par } from '../ui/texto';

/**
 * `satisfies` checks each entry against `Par` while `as const` keeps the exact keys and strings,
 * so a misspelled key fails to compile. The leading spaces in `emBreve` and `novo` are part of the
 * texts.
 */
export const textosMenu = {
  home: { pt: 'Home', en: 'Home' },
  jogar: { pt: 'Jogar', en: 'Play' },
  batalhas: { pt: 'Batalhas', en: 'Battles' },
  emBreve: { pt: '  em breve', en: '  coming soon' },
  novo: { pt: '  novo', en: ' new' },
  contato: { pt: 'Contato', en: 'Message' },
  compartilhar: { pt: 'Compartilhar', en: 'Share' },
  linkCopiado: { pt: 'Link copiado', en: 'Link copied' },
  sair: { pt: 'Sair', en: 'Exit' },
  nivel: { pt: 'Meu Nível: {nivel}', en: 'Level: {nivel}' },
  fecharMenu: { pt: 'Fechar menu', en: 'Close menu' },
} as const satisfies Record<string, Par>;
