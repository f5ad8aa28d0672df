// The local sign-in sheet's steps as a reducer: what it shows, what the player typed, the call to
// the server under way and, once it is done, its outcome. The sheet runs the calls and draws.
//
// The sheet opens on what the device already knows, with no call to the server: the accounts
// used on it, or, on a device with none, the sign-in form of an existing account with the way to
// a new one beside it. That is how the provider's own dialog opens on a new phone (e-mail first,
// "create account" under it): a returning player types at once, a new one is one tap from the
// form, and nobody lands on a screen that only asks which of the two to show.
import {
  isAccountEmail,
  newAccountProblem,
  type LocalProvider,
  type LocalSignedIn,
  type NewLocalAccount,
} from '../services/local_backend/accounts';
import { sameEmail, type RememberedAccount } from '../services/local_backend/remembered_accounts';
import type { LocalSignInRequest } from '../services/local_backend/sign_in_prompt';
import type { SheetFailure } from './local_auth_failures';

export type SheetStep =
  | { kind: 'list' }
  | { kind: 'password'; account: RememberedAccount }
  | { kind: 'other' }
  | { kind: 'create' };

/** A call to the local server, with all it sends. */
export type ServerCall =
  | { kind: 'signIn'; provider: LocalProvider; email: string; password: string }
  | { kind: 'create'; account: NewLocalAccount };

/** What the player typed; the e-mail and the password serve every step that asks for them. */
export interface TypedFields {
  name: string;
  email: string;
  photo: string;
  password: string;
}

export interface SheetState {
  request: LocalSignInRequest;
  step: SheetStep;
  typed: TypedFields;
  /** The call under way; the sheet is busy while there is one. */
  call: ServerCall | null;
  failure: SheetFailure | null;
  /** Set once, when the sheet is done: the account signed in, or null when cancelled. */
  outcome?: LocalSignedIn | null;
}

export type SheetAction =
  | { type: 'signedIn'; signedIn: LocalSignedIn }
  | { type: 'failed'; failure: SheetFailure }
  | { type: 'picked'; account: RememberedAccount }
  | { type: 'other' }
  | { type: 'creating' }
  | { type: 'back' }
  | { type: 'typed'; field: keyof TypedFields; value: string }
  | { type: 'submitted' }
  | { type: 'cancelled' };

/**
 * The sheet as it opens: the password of the suggested account when the device has it, else the
 * device's accounts, else the sign-in form of another account.
 */
export function openingSheet(request: LocalSignInRequest): SheetState {
  const suggested = request.accounts.find((account) =>
    sameEmail(account.email, request.suggestedEmail),
  );
  return {
    request,
    step: suggested ? { kind: 'password', account: suggested } : homeStep(request),
    typed: { name: '', email: '', photo: '', password: '' },
    call: null,
    failure: null,
  };
}

/** The step `back` leads to, or null where there is none to go back to. */
export function backStep({ request, step }: SheetState): SheetStep | null {
  const home = homeStep(request);
  if (step.kind === home.kind) return null;
  // Without accounts on the device the form of a new account goes back to the other choice.
  return home.kind === 'list' || step.kind === 'create' ? home : null;
}

export function sheetStep(state: SheetState, action: SheetAction): SheetState {
  // Whatever comes after the outcome (a late answer, a second tap) changes nothing.
  if (state.outcome !== undefined) return state;
  switch (action.type) {
    case 'signedIn':
      if (state.call === null) return state;
      return { ...state, call: null, outcome: action.signedIn };
    case 'failed': {
      if (state.call === null) return state;
      // A refused password is typed again from scratch; everything else typed stays.
      const typed = state.call.kind === 'signIn' ? { ...state.typed, password: '' } : state.typed;
      return { ...state, typed, call: null, failure: action.failure };
    }
    case 'picked':
      return goTo(state, { kind: 'password', account: action.account });
    case 'other':
      return goTo(state, { kind: 'other' });
    case 'creating':
      return goTo(state, { kind: 'create' });
    case 'back': {
      const step = backStep(state);
      return step === null ? state : goTo(state, step);
    }
    case 'typed':
      return { ...state, typed: { ...state.typed, [action.field]: action.value }, failure: null };
    case 'submitted':
      return state.call === null ? submit(state) : state;
    case 'cancelled':
      return { ...state, call: null, outcome: null };
  }
}

/** The first of the sheet's own steps: the device's accounts, or another account without them. */
function homeStep(request: LocalSignInRequest): SheetStep {
  return request.accounts.length > 0 ? { kind: 'list' } : { kind: 'other' };
}

/** Another step, not during a call: it starts with no password and no message. */
function goTo(state: SheetState, step: SheetStep): SheetState {
  if (state.call !== null || step.kind === state.step.kind) return state;
  return { ...state, step, typed: { ...state.typed, password: '' }, failure: null };
}

function submit(state: SheetState): SheetState {
  const { step, typed } = state;
  const { provider } = state.request;
  const signIn = (email: string): SheetState => {
    if (typed.password === '') return { ...state, failure: { kind: 'noPassword' } };
    const call: ServerCall = { kind: 'signIn', provider, email, password: typed.password };
    return { ...state, call, failure: null };
  };
  switch (step.kind) {
    case 'password':
      return signIn(step.account.email);
    case 'other': {
      const email = typed.email.trim();
      if (!isAccountEmail(email))
        return { ...state, failure: { kind: 'invalid', problem: 'email' } };
      return signIn(email);
    }
    case 'create': {
      const photo = typed.photo.trim();
      const account: NewLocalAccount = {
        provider,
        displayName: typed.name.trim(),
        email: typed.email.trim(),
        password: typed.password,
        photoUrl: photo === '' ? undefined : photo,
      };
      const problem = newAccountProblem(account);
      if (problem !== null) return { ...state, failure: { kind: 'invalid', problem } };
      return { ...state, call: { kind: 'create', account }, failure: null };
    }
    case 'list':
      return state;
  }
}
