// A write to a player's record names some of its members: each with a value is set, each given
// null is removed. The members and their rules are the contract's; the refusals' texts are ours.
import {
  holdsMember,
  isProfileMember,
  profileMemberNames,
  profileMembers,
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
      return `a text of ${rule.min} to ${rule.max} characters`;
    case 'email':
      return `an e-mail address (a text with an "@") of at most ${rule.max} characters`;
    case 'webAddress':
      return `an http:// or https:// address of at most ${rule.max} characters`;
    case 'wholeNumber':
      return rule.min === undefined ? 'a whole number' : `a whole number of at least ${rule.min}`;
  }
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
    const rule = profileMembers[name];
    if (value !== null && !holdsMember(rule, value)) {
      return { problem: `"${name}" must be ${description(rule)}, or null to remove it.` };
    }
    patch[name] = value as ProfilePatch[ProfileMember];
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
