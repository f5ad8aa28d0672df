// A write to a player's record names some of its members: each with a value is set, each given
// null is removed. The members and their rules are the contract's; the refusals' texts are ours.
import {
  holdsMember,
  profileMemberNames,
  type MemberRule,
  type ProfileMember,
} from '@motorama/contract';
import { isJsonObject } from '../http/json_api.ts';

/** A record as stored, by member (the contract's `UserProfile` types each member). */
export type ProfileRecord = Partial<Record<ProfileMember, string | number>>;
export type ProfilePatch = Partial<Record<ProfileMember, string | number | null>>;

/** Completes "… must be": what a member under the rule may hold. */
function description(rule: MemberRule): string {
  switch (rule.kind) {
    case 'text':
      return `a text of ${rule.min} to ${rule.max} characters without control characters or whitespace but spaces`;
    case 'email':
      return `your account's own e-mail address`;
    case 'photoAddress':
      return `an http:// or https:// address of at most ${rule.max} characters on one of the photo hosts`;
    case 'wholeNumber':
      return rule.min === undefined ? 'a whole number' : `a whole number of at least ${rule.min}`;
  }
}

/** Who writes, for the checks that depend on it. */
export interface Writing {
  /** The signed-in player's e-mail: the only one its records may hold; none when absent. */
  accountEmail: string | undefined;
  /** The addresses a photo may begin with. */
  pictureBases: readonly string[];
}

/**
 * The write as given when every member in it is one of `members` and valid, else why it is
 * refused.
 */
export function checkedPatch<Member extends string>(
  body: unknown,
  members: Readonly<Record<Member, MemberRule>>,
  { accountEmail, pictureBases }: Writing,
): { patch: Partial<Record<Member, string | number | null>> } | { problem: string } {
  if (!isJsonObject(body)) {
    return { problem: "A player's record is written as a JSON object of its members." };
  }
  const patch: Partial<Record<Member, string | number | null>> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!Object.hasOwn(members, name)) {
      return {
        problem: `This record has no member "${name}"; its members are ${Object.keys(members).join(', ')}.`,
      };
    }
    const rule = members[name as Member];
    const holds =
      holdsMember(rule, value, pictureBases) && (rule.kind !== 'email' || value === accountEmail);
    if (value !== null && !holds) {
      return { problem: `"${name}" must be ${description(rule)}, or null to remove it.` };
    }
    patch[name as Member] = value as string | number | null;
  }
  return { patch };
}

/**
 * The record after `patch`, its members in the contract's order; undefined when it is left with no
 * member, for such a record does not exist any more, as in a realtime database.
 */
export function mergedRecord(
  current: ProfileRecord,
  patch: ProfilePatch,
): ProfileRecord | undefined {
  const merged: ProfileRecord = {};
  for (const name of profileMemberNames) {
    const value = Object.hasOwn(patch, name) ? patch[name] : current[name];
    if (value !== null && value !== undefined) merged[name] = value;
  }
  return Object.keys(merged).length === 0 ? undefined : merged;
}
