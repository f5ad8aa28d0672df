/*
 * Runs the sheet's reducer as plain data, with no drawing and no server. Nearly every case starts
 * from `known` or `fresh`, the two opening states, and folds a list of actions through
 * `sheetStep`; answers from the server are played by hand as `signedIn` and `failed` actions. The
 * tables then check three things: what a path of actions leads to, which actions must hand back
 * the very same state object, and where `backStep` points. The opening states are shared between
 * cases, which works because the reducer copies the state and does not write to it.
 */
import type { LocalSignedIn } from '../services/local_backend/accounts';
import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import {
  backStep,
  openingSheet,
  sheetStep,
  type SheetAction,
  type SheetState,
  type TypedFields,
} from './local_auth_steps';

/**
 * The account the password cases pick. It stands second in `known`, so finding it by suggested
 * e-mail takes a real match and not just the first entry.
 */
const helena: RememberedAccount = {
  provider: 'google',
  email: 'helena@example.com',
  displayName: 'Helena Honório',
};
/**
 * The other remembered account: alone on the device when the suggested one is missing, and the
 * pick that must not replace an account whose password is being sent.
 */
const gabriel: RememberedAccount = {
  provider: 'google',
  email: 'gabriel@example.com',
  displayName: 'Gabriel G.',
};
/**
 * The server's answer, which the reducer stores in `outcome` as it came. It doesn't compare the
 * answer's e-mail with the one sent, so this one value also ends the new account cases, which send
 * a different address.
 */
const signedIn: LocalSignedIn = {
  token: 't',
  device: 'd',
  user: { uid: 'u', displayName: 'Helena Honório', email: helena.email, provider: 'google' },
};

/** A device that has signed in with these two, and one that never has. */
const known = openingSheet({ provider: 'google', accounts: [gabriel, helena] });
/**
 * With no accounts the home step is `other`, so cases from here can type an e-mail at once,
 * without an action to reach the form.
 */
const fresh = openingSheet({ provider: 'google', accounts: [] });
/**
 * The base that expected values spread over. A row that spells out `typed` this way checks all
 * four fields, including the ones that must be empty.
 */
const nothingTyped: TypedFields = { name: '', email: '', photo: '', password: '' };

/** The sheet after these actions, from `start`. */
const after = (start: SheetState, actions: SheetAction[]) => actions.reduce(sheetStep, start);

/**
 * One `typed` action per field, in the order the object lists them: an e-mail and a password give
 * two actions. `Object.entries` widens the keys to `string`, hence the cast. Each of these actions
 * also clears the failure message, so typing after a failure removes it.
 */
const typing = (typed: Partial<TypedFields>): SheetAction[] =>
  Object.entries(typed).map(([field, value]) => ({
    type: 'typed',
    field: field as keyof TypedFields,
    value,
  }));
const newAccount: Partial<TypedFields> = {
  name: ' Íris Ilha ',
  email: ' iris@example.com ',
  photo: '  ',
  password: 'segredo-123',
};
/**
 * Carries the whole remembered account, since the password step keeps it and submitting takes the
 * e-mail from there and not from the typed fields.
 */
const pickHelena: SheetAction = { type: 'picked', account: helena };
/**
 * Has no data of its own: what is sent comes from the state's step and typed fields at that
 * moment.
 */
const submitted: SheetAction = { type: 'submitted' };

describe('openingSheet', () => {
  // The third row gives the e-mail in capitals and expects the remembered account itself in the
  // step, so the spelling sent later is the device's. In the last row the suggestion finds no
  // match and the sheet falls back to its home step.
  test.each<[string, Parameters<typeof openingSheet>[0], SheetState['step']]>([
    [
      "the device's accounts",
      { provider: 'google', accounts: [gabriel, helena] },
      { kind: 'list' },
    ],
    [
      'signing in with another account on a device without any',
      { provider: 'google', accounts: [] },
      { kind: 'other' },
    ],
    [
      'the password of the suggested account, whatever the case of its e-mail',
      { provider: 'google', accounts: [gabriel, helena], suggestedEmail: 'HELENA@example.com' },
      { kind: 'password', account: helena },
    ],
    [
      "the device's accounts when the suggested one is not among them",
      { provider: 'google', accounts: [gabriel], suggestedEmail: 'helena@example.com' },
      { kind: 'list' },
    ],
  ])('opens on %s, with no call to the server', (_, request, step) => {
    // Compares the whole state, so a call or a message already present on opening would fail here.
    expect(openingSheet(request)).toEqual({
      request,
      step,
      typed: nothingTyped,
      call: null,
      failure: null,
    });
  });
});

describe('sheetStep', () => {
  // Each row holds a start, the actions in order and only the part of the final state it is about.
  // A refused sign-in empties the password, while a refused new account keeps it, because the
  // reducer looks at the kind of call that failed. Moving to another step empties it in both
  // cases.
  test.each<[string, SheetState, SheetAction[], Partial<SheetState>]>([
    [
      'picking an account asks for its password',
      known,
      [pickHelena],
      { step: { kind: 'password', account: helena } },
    ],
    [
      'an empty password is not sent',
      known,
      [pickHelena, submitted],
      { call: null, failure: { kind: 'noPassword' } },
    ],
    [
      'a password is sent for the picked account',
      known,
      [pickHelena, ...typing({ password: 'x' }), submitted],
      {
        call: { kind: 'signIn', provider: 'google', email: helena.email, password: 'x' },
        failure: null,
      },
    ],
    [
      'a refused password is cleared, the account kept',
      known,
      [
        pickHelena,
        ...typing({ password: 'errada' }),
        submitted,
        { type: 'failed', failure: { kind: 'wrongPassword' } },
      ],
      {
        step: { kind: 'password', account: helena },
        typed: nothingTyped,
        call: null,
        failure: { kind: 'wrongPassword' },
      },
    ],
    [
      'typing again clears the message',
      known,
      [pickHelena, submitted, ...typing({ password: 's' })],
      { failure: null, typed: { ...nothingTyped, password: 's' } },
    ],
    [
      'another account is sent by its e-mail, trimmed',
      fresh,
      [...typing({ email: ' Ana@Example.com ', password: 'x' }), submitted],
      { call: { kind: 'signIn', provider: 'google', email: 'Ana@Example.com', password: 'x' } },
    ],
    [
      'another account is chosen from the list',
      known,
      [{ type: 'other' }, ...typing({ email: 'ana@example.com', password: 'x' }), submitted],
      {
        step: { kind: 'other' },
        call: { kind: 'signIn', provider: 'google', email: 'ana@example.com', password: 'x' },
      },
    ],
    [
      'another account without a valid e-mail is not sent',
      fresh,
      [...typing({ email: 'ana', password: 'x' }), submitted],
      { call: null, failure: { kind: 'invalid', problem: 'email' } },
    ],
    [
      'another account without a password is not sent',
      fresh,
      [...typing({ email: 'ana@example.com' }), submitted],
      { call: null, failure: { kind: 'noPassword' } },
    ],
    [
      "another account's refused password is cleared, its e-mail kept",
      fresh,
      [
        ...typing({ email: 'ana@example.com', password: 'x' }),
        submitted,
        { type: 'failed', failure: { kind: 'wrongPassword' } },
      ],
      {
        step: { kind: 'other' },
        typed: { ...nothingTyped, email: 'ana@example.com' },
        failure: { kind: 'wrongPassword' },
      },
    ],
    [
      'a new account takes the e-mail typed for signing in, not the password',
      fresh,
      [...typing({ email: 'ana@example.com', password: 'x' }), { type: 'creating' }],
      { step: { kind: 'create' }, typed: { ...nothingTyped, email: 'ana@example.com' } },
    ],
    [
      'a new account is sent trimmed, a blank photo left out',
      known,
      [{ type: 'creating' }, ...typing(newAccount), submitted],
      {
        call: {
          kind: 'create',
          account: {
            provider: 'google',
            displayName: 'Íris Ilha',
            email: 'iris@example.com',
            password: 'segredo-123',
            photoUrl: undefined,
          },
        },
      },
    ],
    [
      'a new account is not sent with the member at fault',
      fresh,
      [{ type: 'creating' }, ...typing({ ...newAccount, password: '12345' }), submitted],
      { call: null, failure: { kind: 'invalid', problem: 'password' } },
    ],
    [
      'a refused new account keeps all that was typed',
      fresh,
      [
        { type: 'creating' },
        ...typing(newAccount),
        submitted,
        { type: 'failed', failure: { kind: 'exists' } },
      ],
      {
        step: { kind: 'create' },
        typed: { ...nothingTyped, ...newAccount },
        call: null,
        failure: { kind: 'exists' },
      },
    ],
    [
      'back goes to the list without the password or the message, keeping the rest',
      known,
      [
        { type: 'creating' },
        ...typing(newAccount),
        submitted,
        { type: 'failed', failure: { kind: 'exists' } },
        { type: 'back' },
      ],
      {
        step: { kind: 'list' },
        typed: { ...nothingTyped, ...newAccount, password: '' },
        failure: null,
      },
    ],
    [
      'back from a new account on a device without any goes to signing in',
      fresh,
      [{ type: 'creating' }, { type: 'back' }],
      { step: { kind: 'other' } },
    ],
    [
      'back from the suggested password goes to the list',
      openingSheet({
        provider: 'google',
        accounts: [gabriel, helena],
        suggestedEmail: helena.email,
      }),
      [{ type: 'back' }],
      { step: { kind: 'list' } },
    ],
    [
      'an unreachable server is told, and the same sign-in can be sent again',
      fresh,
      [
        ...typing({ email: 'ana@example.com', password: 'x' }),
        submitted,
        { type: 'failed', failure: { kind: 'unreachable' } },
        ...typing({ password: 'x' }),
        submitted,
      ],
      {
        call: { kind: 'signIn', provider: 'google', email: 'ana@example.com', password: 'x' },
        failure: null,
      },
    ],
    [
      'a sign-in finishes with its account',
      known,
      [pickHelena, ...typing({ password: 'x' }), submitted, { type: 'signedIn', signedIn }],
      { call: null, outcome: signedIn },
    ],
    [
      'a new account finishes signed in',
      fresh,
      [{ type: 'creating' }, ...typing(newAccount), submitted, { type: 'signedIn', signedIn }],
      { call: null, outcome: signedIn },
    ],
    [
      'cancel finishes with nothing, even during a call',
      fresh,
      [{ type: 'creating' }, ...typing(newAccount), submitted, { type: 'cancelled' }],
      { call: null, outcome: null },
    ],
  ])('%s', (_, start, actions, expected) => {
    // Fields a row leaves out are not checked. A cancelled sheet must have `outcome` at null,
    // which differs from the absent `outcome` of a sheet still open.
    expect(after(start, actions)).toMatchObject(expected);
  });

  // Busy state: the call holds the picked account's e-mail and the password 'x', and no answer has
  // come.
  const sendingPassword = after(known, [pickHelena, ...typing({ password: 'x' }), submitted]);
  // Answers need a call under way, while changes of step and a second submit need there to be
  // none. The other rows have nowhere to go back to, or nothing to submit.
  test.each<[string, SheetState, SheetAction]>([
    ['an answer to no call', known, { type: 'signedIn', signedIn }],
    ['a failure with no call', known, { type: 'failed', failure: { kind: 'failed' } }],
    ['back on the list', known, { type: 'back' }],
    ['back on signing in without accounts', fresh, { type: 'back' }],
    ['back during a call', sendingPassword, { type: 'back' }],
    ['another account during a call', sendingPassword, { type: 'other' }],
    ['a new account during a call', sendingPassword, { type: 'creating' }],
    ['a pick during a call', sendingPassword, { type: 'picked', account: gabriel }],
    ['a submit during a call', sendingPassword, submitted],
    ['a submit on the list', known, submitted],
  ])('%s changes nothing', (_, state, action) => {
    // `toBe` asks for the same object, so a copy with equal contents fails too.
    expect(sheetStep(state, action)).toBe(state);
  });

  // One finished state has an account as its outcome and the other has null. Both must count as
  // finished, so the reducer's guard compares with undefined; a plain truth test would let a
  // cancelled sheet go on.
  test.each<[string, SheetState]>([
    ['a sign-in', after(sendingPassword, [{ type: 'signedIn', signedIn }])],
    ['a cancel', after(known, [{ type: 'cancelled' }])],
  ])('nothing changes the sheet once %s finished it', (_, finished) => {
    // Typing and cancelling matter most here, as their branches have no check of their own:
    // without the guard at the top, a late cancel would replace the signed-in account with null.
    for (const later of [
      { type: 'signedIn', signedIn },
      { type: 'cancelled' },
      { type: 'picked', account: gabriel },
      { type: 'other' },
      { type: 'creating' },
      { type: 'back' },
      ...typing({ password: 'y' }),
      submitted,
    ] satisfies SheetAction[]) {
      // `finished` is not reassigned, so each action meets the finished state directly and not the
      // result of the one before.
      expect(sheetStep(finished, later)).toBe(finished);
    }
  });
});

describe('backStep', () => {
  // Home is the list on a device with accounts and the sign-in form on one without. The same
  // `other` step therefore leads back to the list in the first case and nowhere in the second.
  test.each<[string, SheetState, SheetState['step'] | null]>([
    ['none from the list', known, null],
    ['the list from a password', after(known, [pickHelena]), { kind: 'list' }],
    ['the list from another account', after(known, [{ type: 'other' }]), { kind: 'list' }],
    ['the list from a new account', after(known, [{ type: 'creating' }]), { kind: 'list' }],
    ['none from signing in on a device without accounts', fresh, null],
    [
      'signing in from a new account on a device without accounts',
      after(fresh, [{ type: 'creating' }]),
      { kind: 'other' },
    ],
  ])('%s', (_, state, step) => {
    // Compared by content, since `backStep` builds a new step object on each call.
    expect(backStep(state)).toEqual(step);
  });
});
