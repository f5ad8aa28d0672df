import type { LocalAccountSummary, LocalSignedIn } from '../services/local_backend/accounts';
import {
  openingSheet,
  sheetStep,
  type SheetAction,
  type SheetState,
  type TypedFields,
} from './local_auth_steps';

const helena: LocalAccountSummary = { email: 'helena@example.com', displayName: 'Helena Honório' };
const gabriel: LocalAccountSummary = { email: 'gabriel@example.com', displayName: 'Gabriel G.' };
const signedIn: LocalSignedIn = {
  token: 't',
  user: { uid: 'u', displayName: 'Helena Honório', email: helena.email, provider: 'google' },
};

const opening = openingSheet({ provider: 'google' });
const nothingTyped: TypedFields = { name: '', email: '', photo: '', password: '' };

/** The sheet after these actions, from its opening. */
const after = (actions: SheetAction[], start: SheetState = opening) =>
  actions.reduce(sheetStep, start);

const listed: SheetAction = { type: 'listed', accounts: [gabriel, helena] };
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

describe('sheetStep', () => {
  test('the sheet opens listing the provider’s accounts', () => {
    expect(opening).toMatchObject({
      step: { kind: 'list' },
      call: { kind: 'list', provider: 'google' },
      failure: null,
      typed: nothingTyped,
    });
    expect(opening.accounts).toBeUndefined();
    expect(opening.outcome).toBeUndefined();
  });

  test.each<[string, SheetState, LocalAccountSummary[], SheetState['step']]>([
    ['the list', opening, [gabriel, helena], { kind: 'list' }],
    ['the new-account form when there is none', opening, [], { kind: 'create' }],
    [
      'the password of the suggested account, whatever the case of its e-mail',
      openingSheet({ provider: 'google', suggestedEmail: 'HELENA@example.com' }),
      [gabriel, helena],
      { kind: 'password', account: helena },
    ],
    [
      'the list when the suggested account is gone',
      openingSheet({ provider: 'google', suggestedEmail: 'ana@example.com' }),
      [gabriel, helena],
      { kind: 'list' },
    ],
  ])('the listed accounts lead to %s', (_, start, accounts, step) => {
    expect(after([{ type: 'listed', accounts }], start)).toMatchObject({
      accounts,
      step,
      call: null,
    });
  });

  test.each<[string, SheetAction[], Partial<SheetState>]>([
    [
      'picking an account asks for its password',
      [listed, { type: 'picked', account: helena }],
      { step: { kind: 'password', account: helena }, call: null },
    ],
    [
      'an empty password is not sent',
      [listed, { type: 'picked', account: helena }, { type: 'submitted' }],
      { call: null, failure: { kind: 'noPassword' } },
    ],
    [
      'a password is sent for the picked account',
      [
        listed,
        { type: 'picked', account: helena },
        ...typing({ password: 'x' }),
        { type: 'submitted' },
      ],
      {
        call: { kind: 'signIn', provider: 'google', email: helena.email, password: 'x' },
        failure: null,
      },
    ],
    [
      'a refused password is cleared, the account kept',
      [
        listed,
        { type: 'picked', account: helena },
        ...typing({ password: 'errada' }),
        { type: 'submitted' },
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
      [
        listed,
        { type: 'picked', account: helena },
        { type: 'submitted' },
        ...typing({ password: 's' }),
      ],
      { failure: null, typed: { ...nothingTyped, password: 's' } },
    ],
    [
      'a new account is sent trimmed, a blank photo left out',
      [listed, { type: 'adding' }, ...typing(newAccount), { type: 'submitted' }],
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
      [
        listed,
        { type: 'adding' },
        ...typing({ ...newAccount, password: '12345' }),
        { type: 'submitted' },
      ],
      { call: null, failure: { kind: 'invalid', problem: 'password' } },
    ],
    [
      'a refused new account keeps all that was typed',
      [
        listed,
        { type: 'adding' },
        ...typing(newAccount),
        { type: 'submitted' },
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
      'back goes to the list without the password or the message, keeping the form',
      [
        listed,
        { type: 'adding' },
        ...typing(newAccount),
        { type: 'submitted' },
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
      'an unreachable server is told, to try again',
      [{ type: 'failed', failure: { kind: 'unreachable' } }],
      { call: null, failure: { kind: 'unreachable' } },
    ],
    [
      'trying again lists the accounts anew',
      [{ type: 'failed', failure: { kind: 'unreachable' } }, { type: 'retried' }],
      { call: { kind: 'list', provider: 'google' }, failure: null },
    ],
    [
      'a sign-in finishes with its account',
      [
        listed,
        { type: 'picked', account: helena },
        ...typing({ password: 'x' }),
        { type: 'submitted' },
        { type: 'signedIn', signedIn },
      ],
      { call: null, outcome: signedIn },
    ],
    [
      'cancel finishes with nothing, even during a call',
      [
        listed,
        { type: 'adding' },
        ...typing(newAccount),
        { type: 'submitted' },
        { type: 'cancelled' },
      ],
      { call: null, outcome: null },
    ],
  ])('%s', (_, actions, expected) => {
    expect(after(actions)).toMatchObject(expected);
  });

  const sendingPassword = after([
    listed,
    { type: 'picked', account: helena },
    ...typing({ password: 'x' }),
    { type: 'submitted' },
  ]);
  test.each<[string, SheetState, SheetAction]>([
    ['an answer to no call', after([listed]), { type: 'signedIn', signedIn }],
    ['a list nothing asked for', after([listed]), listed],
    ['a list while signing in', sendingPassword, listed],
    ['a failure with no call', after([listed]), { type: 'failed', failure: { kind: 'failed' } }],
    ['trying again with the accounts listed', after([listed]), { type: 'retried' }],
    ['trying again while listing', opening, { type: 'retried' }],
    ['back during a call', sendingPassword, { type: 'back' }],
    ['a submit during a call', sendingPassword, { type: 'submitted' }],
    ['a submit on the list', after([listed]), { type: 'submitted' }],
  ])('%s changes nothing', (_, state, action) => {
    expect(sheetStep(state, action)).toBe(state);
  });

  test.each<[string, SheetState]>([
    ['a sign-in', after([{ type: 'signedIn', signedIn }], sendingPassword)],
    ['a cancel', after([listed, { type: 'cancelled' }])],
  ])('nothing changes the sheet once %s finished it', (_, finished) => {
    for (const later of [
      { type: 'signedIn', signedIn },
      { type: 'cancelled' },
      { type: 'picked', account: gabriel },
      { type: 'back' },
      { type: 'retried' },
      ...typing({ password: 'y' }),
      { type: 'submitted' },
    ] satisfies SheetAction[]) {
      expect(sheetStep(finished, later)).toBe(finished);
    }
  });
});
