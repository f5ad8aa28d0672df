// The player's record at "userProfile/<uid>" (`UserProfile`): where it lives, its members and what
// each may hold. The app writes some of them at a time; the server refuses a write that breaks a rule.
import { characterCount, isWebAddress } from './text_rules.ts';

/** The node that holds every player's record, each under the player's uid. */
export const profileNode = 'userProfile';

/** The path of one player's record from the database's root. */
export function profilePath(uid: string): string {
  return `${profileNode}/${uid}`;
}

export type MemberRule =
  | { kind: 'text'; min: number; max: number }
  /** A text with an "@". */
  | { kind: 'email'; max: number }
  /** An http:// or https:// address. */
  | { kind: 'webAddress'; max: number }
  | { kind: 'wholeNumber'; min?: number };

export const profileMembers = {
  name: { kind: 'text', min: 1, max: 100 },
  email: { kind: 'email', max: 200 },
  fotoPerfil: { kind: 'webAddress', max: 500 },
  nivel: { kind: 'wholeNumber', min: 1 },
  pontos: { kind: 'wholeNumber' },
  acertos: { kind: 'wholeNumber', min: 0 },
  erros: { kind: 'wholeNumber', min: 0 },
  idioma: { kind: 'text', min: 1, max: 8 },
} as const satisfies Record<string, MemberRule>;

export type ProfileMember = keyof typeof profileMembers;

export const profileMemberNames = Object.keys(profileMembers) as ProfileMember[];

type ValueOf<Rule extends MemberRule> = Rule['kind'] extends 'wholeNumber' ? number : string;

/** The player's record; a member never written is absent. */
export type UserProfile = {
  -readonly [Member in ProfileMember]?: ValueOf<(typeof profileMembers)[Member]>;
};

export function isProfileMember(name: string): name is ProfileMember {
  return Object.hasOwn(profileMembers, name);
}

/** Whether the rule lets a member hold the value. */
export function holdsMember(rule: MemberRule, value: unknown): boolean {
  switch (rule.kind) {
    case 'text':
      return (
        typeof value === 'string' &&
        characterCount(value) >= rule.min &&
        characterCount(value) <= rule.max
      );
    case 'email':
      return typeof value === 'string' && value.includes('@') && characterCount(value) <= rule.max;
    case 'webAddress':
      return typeof value === 'string' && isWebAddress(value, rule.max);
    case 'wholeNumber':
      return (
        typeof value === 'number' &&
        Number.isSafeInteger(value) &&
        (rule.min === undefined || value >= rule.min)
      );
  }
}

/** The member the ranking orders the records by; the database indexes it. */
export const rankingMember = 'pontos' satisfies ProfileMember;

/** The most records one read of the ranking may ask for: the node is never read whole. */
export const maxRankingPage = 500;
