// The player's record at "userProfile/<uid>" (`UserProfile`), which every player reads for the
// ranking, and the player's private record at "userPrivate/<uid>", which only its owner reads: where
// each lives, its members and what each may hold. The app writes some of them at a time; the server
// refuses a write that breaks a rule.
import { characterCount, hasControlCharacter, isAddressUnder } from './text_rules.ts';

/** The node that holds every player's record, each under the player's uid. */
export const profileNode = 'userProfile';

/** The path of one player's record from the database's root. */
export function profilePath(uid: string): string {
  return `${profileNode}/${uid}`;
}

/**
 * The sign-in providers' picture hosts (Google's and Facebook's). Every viewer of the ranking loads
 * each player's photo, so a photo may only be on one of them, or on the local server itself.
 */
export const providerPictureHosts = [
  'lh3.googleusercontent.com',
  'graph.facebook.com',
  'platform-lookaside.fbsbx.com',
] as const;

/** The addresses a photo may begin with, by default: the providers' picture hosts, over https. */
export const providerPictureBases = providerPictureHosts.map((host) => `https://${host}`);

export type MemberRule =
  /** A text without control characters. */
  | { kind: 'text'; min: number; max: number }
  /**
   * The signed-in account's own e-mail address, a text with an "@": beside this shape, the writer's
   * check compares it with the account's.
   */
  | { kind: 'email'; max: number }
  /** An http:// or https:// address under one of the picture bases. */
  | { kind: 'photoAddress'; max: number }
  | { kind: 'wholeNumber'; min?: number };

export const profileMembers = {
  name: { kind: 'text', min: 1, max: 100 },
  fotoPerfil: { kind: 'photoAddress', max: 500 },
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

/** The node of the players' private records, each readable and writable by its owner alone. */
export const privateNode = 'userPrivate';

/** The path of one player's private record from the database's root. */
export function privatePath(uid: string): string {
  return `${privateNode}/${uid}`;
}

export const privateMembers = {
  email: { kind: 'email', max: 200 },
} as const satisfies Record<string, MemberRule>;

export type PrivateMember = keyof typeof privateMembers;

export const privateMemberNames = Object.keys(privateMembers) as PrivateMember[];

/** The player's private record; a member never written is absent. */
export type UserPrivate = { -readonly [Member in PrivateMember]?: string };

/** Whether the rule lets a member hold the value; a photo is checked against `pictureBases`. */
export function holdsMember(
  rule: MemberRule,
  value: unknown,
  pictureBases: readonly string[] = providerPictureBases,
): boolean {
  switch (rule.kind) {
    case 'text':
      return (
        typeof value === 'string' &&
        characterCount(value) >= rule.min &&
        characterCount(value) <= rule.max &&
        !hasControlCharacter(value)
      );
    case 'email':
      return typeof value === 'string' && value.includes('@') && characterCount(value) <= rule.max;
    case 'photoAddress':
      return typeof value === 'string' && isAddressUnder(value, pictureBases, rule.max);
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
