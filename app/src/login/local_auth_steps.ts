// The local sign-in sheet's steps as a reducer: what it shows, what the player typed, the call to
// the server under way and, once it is done, its outcome. The sheet runs the calls and draws.
import {
  newAccountProblem,
  type LocalAccountSummary,
  type LocalProvider,
  type LocalSignedIn,
  type NewLocalAccount,
} from '../services/local_backend/accounts';
import type { LocalSignInRequest } from '../services/local_backend/sign_in_prompt';
import type { SheetFailure } from './local_auth_failures';

export type SheetStep =
  { kind: 'list' } | { kind: 'password'; account: LocalAccountSummary } | { kind: 'create' };

/** A call to the local server, with all it sends. */
export type ServerCall =
  | { kind: 'list'; provider: LocalProvider }
  | { kind: 'signIn'; provider: LocalProvider; email: string; password: string }
  | { kind: 'create'; account: NewLocalAccount };

/** What the player typed; the password serves the password step and the new-account form. */
export interface TypedFields {
  name: string;
  email: string;
  photo: string;
  password: string;
}

export interface SheetState {
  request: LocalSignInRequest;
  /** The provider's accounts; undefined until the server listed them. */
  accounts?: LocalAccountSummary[];
  step: SheetStep;
  typed: TypedFields;
  /** The call under way; the sheet is busy while there is one. */
  call: ServerCall | null;
  failure: SheetFailure | null;
  /** Set once, when the sheet is done: the account signed in, or null when cancelled. */
  outcome?: LocalSignedIn | null;
}

export type SheetAction =
  | { type: 'listed'; accounts: LocalAccountSummary[] }
  | { type: 'signedIn'; signedIn: LocalSignedIn }
  | { type: 'failed'; failure: SheetFailure }
  | { type: 'retried' }
  | { type: 'picked'; account: LocalAccountSummary }
  | { type: 'adding' }
  | { type: 'back' }
  | { type: 'typed'; field: keyof TypedFields; value: string }
  | { type: 'submitted' }
  | { type: 'cancelled' };

/** The sheet as it opens: listing the provider's accounts. */
export function openingSheet(request: LocalSignInRequest): SheetState {
  return {
    request,
    step: { kind: 'list' },
    typed: { name: '', email: '', photo: '', password: '' },
    call: { kind: 'list', provider: request.provider },
    failure: null,
  };
}

export function sheetStep(state: SheetState, action: SheetAction): SheetState {
  // Whatever comes after the outcome (a late answer, a second tap) changes nothing.
  if (state.outcome !== undefined) return state;
  switch (action.type) {
    case 'listed': {
      if (state.call?.kind !== 'list') return state;
      const { accounts } = action;
      const suggested = accounts.find((account) =>
        sameEmail(account.email, state.request.suggestedEmail),
      );
      const step: SheetStep = suggested
        ? { kind: 'password', account: suggested }
        : accounts.length === 0
          ? { kind: 'create' }
          : { kind: 'list' };
      return { ...state, accounts, step, call: null };
    }
    case 'signedIn':
      if (state.call === null || state.call.kind === 'list') return state;
      return { ...state, call: null, outcome: action.signedIn };
    case 'failed': {
      if (state.call === null) return state;
      // A refused password is typed again from scratch; the new-account form keeps everything.
      const typed = state.call.kind === 'signIn' ? { ...state.typed, password: '' } : state.typed;
      return { ...state, typed, call: null, failure: action.failure };
    }
    case 'retried':
      if (state.call !== null || state.accounts !== undefined) return state;
      return { ...state, call: { kind: 'list', provider: state.request.provider }, failure: null };
    case 'picked':
      return goTo(state, { kind: 'password', account: action.account });
    case 'adding':
      return goTo(state, { kind: 'create' });
    case 'back':
      return state.call === null ? goTo(state, { kind: 'list' }) : state;
    case 'typed':
      return { ...state, typed: { ...state.typed, [action.field]: action.value }, failure: null };
    case 'submitted':
      return state.call === null ? submit(state) : state;
    case 'cancelled':
      return { ...state, call: null, outcome: null };
  }
}

/** Another step starts with no password and no message. */
function goTo(state: SheetState, step: SheetStep): SheetState {
  return { ...state, step, typed: { ...state.typed, password: '' }, failure: null };
}

function submit(state: SheetState): SheetState {
  const { step, typed } = state;
  const { provider } = state.request;
  if (step.kind === 'password') {
    if (typed.password === '') return { ...state, failure: { kind: 'noPassword' } };
    const call: ServerCall = {
      kind: 'signIn',
      provider,
      email: step.account.email,
      password: typed.password,
    };
    return { ...state, call, failure: null };
  }
  if (step.kind === 'create') {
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
  return state;
}

const sameEmail = (a: string, b: string | undefined) =>
  b !== undefined && a.toLowerCase() === b.toLowerCase();
