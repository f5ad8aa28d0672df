// The members of a player's record (`UserProfile`) and what each may hold. A write names some of
// them: each with a value is set, each given null is removed.
import { characterCount, isWebAddress } from '../text_rules.ts';
import { isJsonObject } from '../http/json_api.ts';

export const profileMemberNames = [
  'name',
  'email',
  'fotoPerfil',
  'nivel',
  'pontos',
  'acertos',
  'erros',
  'idioma',
] as const;

export type ProfileMember = (typeof profileMemberNames)[number];
export type ProfileRecord = Partial<Record<ProfileMember, string | number>>;
export type ProfilePatch = Partial<Record<ProfileMember, string | number | null>>;

interface MemberRule {
  holds: (value: unknown) => boolean;
  /** Completes "… must be": what the member may hold. */
  description: string;
}

const textOf = (min: number, max: number): MemberRule => ({
  holds: (value) =>
    typeof value === 'string' && characterCount(value) >= min && characterCount(value) <= max,
  description: `a text of ${min} to ${max} characters`,
});

const wholeNumber = (min?: number): MemberRule => ({
  holds: (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && (min === undefined || value >= min),
  description: min === undefined ? 'a whole number' : `a whole number of at least ${min}`,
});

export const memberRules: Record<ProfileMember, MemberRule> = {
  name: textOf(1, 100),
  email: {
    holds: (value) =>
      typeof value === 'string' && value.includes('@') && characterCount(value) <= 200,
    description: 'an e-mail address (a text with an "@") of at most 200 characters',
  },
  fotoPerfil: {
    holds: (value) => typeof value === 'string' && isWebAddress(value, 500),
    description: 'an http:// or https:// address of at most 500 characters',
  },
  nivel: wholeNumber(1),
  pontos: wholeNumber(),
  acertos: wholeNumber(0),
  erros: wholeNumber(0),
  idioma: textOf(1, 8),
};

function isProfileMember(name: string): name is ProfileMember {
  return Object.hasOwn(memberRules, name);
}

/** The write as given when every member in it is known and valid, else why it is refused. */
export function checkedPatch(body: unknown): { patch: ProfilePatch } | { problem: string } {
  if (!isJsonObject(body)) {
    return { problem: "A player's record is written as a JSON object of its members." };
  }
  const patch: ProfilePatch = {};
  for (const [name, value] of Object.entries(body)) {
    if (!isProfileMember(name)) {
      return {
        problem: `A player's record has no member "${name}"; its members are ${profileMemberNames.join(', ')}.`,
      };
    }
    if (value !== null && !memberRules[name].holds(value)) {
      return {
        problem: `"${name}" must be ${memberRules[name].description}, or null to remove it.`,
      };
    }
    patch[name] = value as ProfilePatch[ProfileMember];
  }
  return { patch };
}
