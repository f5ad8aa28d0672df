// The sign-in sheet, driven by the sign-in service, against the real local server.
import { createServer } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Modal } from 'react-native';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { overrideSettings } from '../../test/settings';
import {
  facebookCredential,
  facebookLogIn,
  googleAuthentication,
  googleCredential,
  googleSignIn,
  googleSignOut,
  signInWithCredential,
} from '../services/auth/auth';
import { createLocalAccount, signInLocalAccount } from '../services/local_backend/accounts';
import { LocalAuthSheetHost } from './local_auth_sheet_host';
import { setShared } from '../../test/shared_state';

// The sheet waits on a real server.
configure({ asyncUtilTimeout: 10000 });

/**
 * Shared by every account made here; its 11 characters are above the minimum of 6 that the sheet
 * asks for.
 */
const password = 'segredo-123';

/** A port nothing listens on: one just given up by a listener. */
function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The promise resolves only from the
  // close callback, so the port is no longer being listened on when the caller uses it.
  return new Promise((resolve) => {
    const listener = createServer().listen(0, '127.0.0.1', () => {
      const { port } = listener.address() as { port: number };
      listener.close(() => resolve(port));
    });
  });
}

/** The whole Google sign-in as the sign-in screen runs it: the sheet, then the credential. */
async function googleSignInThrough() {
  const account = await googleSignIn();
  // A cancelled sheet ends here with null, before any authentication or credential is asked for.
  if (account === null) return null;
  const { idToken, accessToken } = await googleAuthentication(account);
  return signInWithCredential(googleCredential(idToken, accessToken));
}

/** The whole Facebook sign-in: the sheet, then the credential. */
async function facebookSignInThrough() {
  const result = await facebookLogIn();
  // Whatever is not a login is handed back whole, so a test can compare the status of a cancelled
  // one.
  if (result.status !== 'loggedIn') return result;
  return signInWithCredential(facebookCredential(result.accessToken));
}

/**
 * Gives the rows' test ids in the order they are drawn, so comparing the array checks the order of
 * the list too. It does not wait, and gives an empty array when there are no rows: wait for the
 * step to show before calling it.
 */
const accountRows = () =>
  screen.queryAllByTestId(/^local-auth-account-/).map((row) => row.props.testID as string);

// One server lives through the whole suite, while the device's storage is cleared before each
// test. Accounts made on the server therefore stay from test to test, but each test starts with
// nobody on the device's list.
describe('LocalAuthSheetHost', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let restoreOrigin: () => void;

  beforeAll(async () => {
    server = await startLocalServer();
    // The origin must point at the test server before the accounts below are created, since they
    // are made through the same service the sheet calls.
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    for (const [provider, displayName, email] of [
      ['google', 'Helena Honório', 'helena@example.com'],
      ['google', 'Gabriel Gonçalves', 'gabriel@example.com'],
      ['facebook', 'Fábio Farias', 'fabio@example.com'],
      ['google', 'Ivo Insistente', 'ivo@example.com'],
    ] as const) {
      // Ivo is used only by the test that sends wrong passwords over and over, so the refusals it
      // provokes fall on an account no other test signs in with.
      await createLocalAccount({ provider, displayName, email, password });
    }
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  // The origin is set again for every test because one of them moves it to a dead port; undoing it
  // after each test keeps that from reaching the next. Storage is cleared before the host is
  // rendered, so no sheet opens on accounts of an earlier test.
  beforeEach(async () => {
    restoreOrigin = overrideSettings({ serverOrigin: server.url });
    await AsyncStorage.clear();
    render(<LocalAuthSheetHost />);
  });

  afterEach(() => restoreOrigin());

  /** Starts a sign-in and lets its sheet open. */
  async function open<T>(signIn: () => Promise<T>): Promise<{ result: Promise<T> }> {
    let result: Promise<T> | undefined;
    await act(async () => {
      result = signIn();
    });
    // The promise travels inside an object on purpose. An async function that returned it bare
    // would settle only when the sign-in does, and the sign-in waits for presses the test could
    // not make yet.
    return { result: result as Promise<T> };
  }

  /** Waits for the sign-in's result while the sheet answers and closes. */
  const outcome = <T,>(started: { result: Promise<T> }) => act(() => started.result);

  // Waits until the sheet is gone, so that the next sign-in's queries cannot find elements of the
  // one before.
  const sheetClosed = () =>
    waitFor(() => expect(screen.queryByTestId('local-auth-sheet')).toBeNull());

  /** Types an account's e-mail and password on the sheet's step for another account and sends them. */
  async function signInAsOther(email: string, typed = password) {
    // Only the first field is waited for; the password and the button belong to the same step, so
    // they are there once the e-mail is.
    fireEvent.changeText(await screen.findByTestId('local-auth-email'), email);
    fireEvent.changeText(screen.getByTestId('local-auth-password'), typed);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
  }

  /** A whole Google sign-in of an account on its other-account step, then Google sign-out. */
  async function useOnThisDevice(email: string) {
    const signIn = await open(googleSignInThrough);
    // Queried and not waited for, because the first account of a device has no list to leave: the
    // sheet opens on the e-mail step already.
    if (screen.queryByTestId('local-auth-other'))
      fireEvent.press(screen.getByTestId('local-auth-other'));
    await signInAsOther(email);
    expect(await outcome(signIn)).toMatchObject({ email });
    await sheetClosed();
    // Without signing out, the next Google sheet would open on this account's password and not on
    // the list.
    await googleSignOut();
  }

  test('a device without accounts opens on signing in by e-mail and password, then remembers the account', async () => {
    const signIn = await open(googleSignInThrough);
    expect(await screen.findByText('Entre com a sua conta')).toBeOnTheScreen();
    expect(accountRows()).toEqual([]);
    expect(screen.getByLabelText('Criar uma conta nova')).toBeOnTheScreen();
    // With no accounts on the device there is no list to go back to, so the sheet offers no way
    // back.
    expect(screen.queryByTestId('local-auth-back')).toBeNull();

    // The capitals are deliberate: once the password is right, the same typed e-mail signs in the
    // account stored in lower case.
    await signInAsOther('Gabriel@Example.com', 'errada-000');
    expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    // A refused password is emptied while the e-mail stays as typed, so only the password has to
    // be given again.
    expect(screen.getByTestId('local-auth-password')).toHaveDisplayValue('');
    expect(screen.getByTestId('local-auth-email')).toHaveDisplayValue('Gabriel@Example.com');
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    // Sends from the keyboard's own key, where the first attempt used the button; both must
    // submit.
    fireEvent(screen.getByTestId('local-auth-password'), 'submitEditing');
    expect(await outcome(signIn)).toMatchObject({
      email: 'gabriel@example.com',
      displayName: 'Gabriel Gonçalves',
    });
    await sheetClosed();

    // The account chosen is offered at once the next time, and the list holds it.
    const again = await open(googleSignIn);
    // No Google sign-out came in between, so the sheet skips the list and asks for the password of
    // the account used last.
    expect(await screen.findByLabelText('Senha')).toBeOnTheScreen();
    expect(screen.getByText('gabriel@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Voltar à lista de contas'));
    expect(await screen.findByTestId('local-auth-account-gabriel@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(again)).toBeNull();
  });

  test("lists the device's accounts of the provider, most recent first; picking one asks its password", async () => {
    // The order of these two calls sets the expected list: Gabriel signs in last and so stands
    // first.
    await useOnThisDevice('helena@example.com');
    await useOnThisDevice('gabriel@example.com');

    const signIn = await open(googleSignInThrough);
    // Waiting for a row comes first because `accountRows` reads the screen as it is at that
    // moment.
    await screen.findByTestId('local-auth-account-helena@example.com');
    expect(accountRows()).toEqual([
      'local-auth-account-gabriel@example.com',
      'local-auth-account-helena@example.com',
    ]);
    const helena = screen.getByLabelText('Helena Honório helena@example.com, entrar');
    expect(within(helena).getByText('Helena Honório')).toBeOnTheScreen();
    expect(within(helena).getByText('helena@example.com')).toBeOnTheScreen();
    // Another account is a step away, and back again.
    fireEvent.press(screen.getByLabelText('Usar outra conta'));
    expect(await screen.findByTestId('local-auth-email')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-back'));

    fireEvent.press(await screen.findByTestId('local-auth-account-helena@example.com'));
    expect(screen.getByText('Digite a senha da conta')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(await outcome(signIn)).toMatchObject({ email: 'helena@example.com' });
    await sheetClosed();
    await googleSignOut();

    const reordered = await open(googleSignIn);
    await screen.findByTestId('local-auth-account-helena@example.com');
    // Signing in with Helena again moved her to the front and did not add a second row for her.
    expect(accountRows()).toEqual([
      'local-auth-account-helena@example.com',
      'local-auth-account-gabriel@example.com',
    ]);
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(reordered)).toBeNull();
    await sheetClosed();

    // Facebook's accounts are its own: none used on this device yet.
    const facebook = await open(facebookLogIn);
    expect(await screen.findByTestId('local-auth-email')).toBeOnTheScreen();
    expect(accountRows()).toEqual([]);
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(facebook)).toEqual({ status: 'cancelledByUser' });
  });

  test('creates an account, in English, after telling what is wrong with it', async () => {
    // The language is set before the sheet opens, so that all its labels can be looked up in
    // English.
    setShared({ idioma: '1' });
    const logIn = await open(facebookSignInThrough);
    fireEvent.press(await screen.findByLabelText('Create a new account'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Íris Ilha');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'iris@example.com');
    fireEvent.changeText(
      screen.getByLabelText('Photo address (optional)'),
      'https://graph.facebook.com/7/picture',
    );
    // Five characters, one short of the minimum of 6.
    fireEvent.changeText(screen.getByTestId('local-auth-password'), '12345');
    fireEvent.press(screen.getByLabelText('Create account and sign in'));
    // Read without waiting: a password that is too short is told at once, with no answer from the
    // server needed.
    expect(screen.getByTestId('local-auth-error')).toHaveTextContent(
      'The password needs at least 6 characters.',
    );

    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent(screen.getByTestId('local-auth-password'), 'submitEditing');
    expect(await outcome(logIn)).toMatchObject({ email: 'iris@example.com' });
    await sheetClosed();
    // Signs in through the service directly, past the sheet, to see that the server itself kept
    // the name and the photo address.
    const made = await signInLocalAccount('facebook', 'iris@example.com', password);
    expect(made.user).toMatchObject({
      displayName: 'Íris Ilha',
      photoUrl: 'https://graph.facebook.com/7/picture',
    });

    // The new account is on this device's list now; its e-mail cannot be taken twice.
    const twice = await open(facebookLogIn);
    // Facebook's sheet opens on the list although nobody signed out, unlike Google's, which goes
    // straight to the last account's password.
    expect(await screen.findByLabelText('Íris Ilha iris@example.com, sign in')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-new'));
    fireEvent.changeText(screen.getByTestId('local-auth-name'), 'Outra Íris');
    // Only the capitals differ from the account made above, and the server must still take it for
    // the same e-mail.
    fireEvent.changeText(screen.getByTestId('local-auth-email'), 'IRIS@example.com');
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(
      await screen.findByText('There is already a Facebook account with this e-mail.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(await outcome(twice)).toEqual({ status: 'cancelledByUser' });
  });

  test('a refused or cancelled sign-in adds nobody; a new account goes back to signing in', async () => {
    const refused = await open(googleSignInThrough);
    await signInAsOther('helena@example.com', 'errada-000');
    expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    // The refused attempt leaves no trace in the result: the sign-in ends as a plain cancel does.
    expect(await outcome(refused)).toBeNull();
    await sheetClosed();

    const again = await open(googleSignInThrough);
    expect(await screen.findByTestId('local-auth-email')).toBeOnTheScreen();
    // Neither the refusal nor the cancel put Helena on the device's list; only a sign-in that
    // succeeds does.
    expect(accountRows()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('local-auth-email'), 'nova@example.com');
    fireEvent.press(screen.getByTestId('local-auth-new'));
    expect(await screen.findByTestId('local-auth-name')).toBeOnTheScreen();
    // The e-mail typed for signing in is carried over to the new account, so the player does not
    // type it twice.
    expect(screen.getByTestId('local-auth-email')).toHaveDisplayValue('nova@example.com');
    fireEvent.press(screen.getByLabelText('Já tenho uma conta'));
    expect(await screen.findByText('Entre com a sua conta')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(again)).toBeNull();
  });

  test('cancel gives Google nothing and Facebook the cancelled status', async () => {
    const google = await open(googleSignIn);
    fireEvent.press(await screen.findByTestId('local-auth-cancel'));
    expect(await outcome(google)).toBeNull();
    await sheetClosed();

    // The back button cancels too.
    const facebook = await open(facebookLogIn);
    await screen.findByTestId('local-auth-email');
    // React Native's Modal calls `onRequestClose` for the Android back button. The event is fired
    // on the Modal component itself, which has no test id to find it by.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(await outcome(facebook)).toEqual({ status: 'cancelledByUser' });
    await sheetClosed();
  });

  test('too many wrong passwords are told on the sheet', async () => {
    const signIn = await open(googleSignIn);
    // Five wrong passwords still get the ordinary answer. The sixth attempt, below, carries the
    // right password and is refused all the same, so the limit wins over a correct password.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await signInAsOther('ivo@example.com', 'errada-000');
      expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    }
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    // The minutes are matched as any number, since the wait left depends on the server's clock.
    expect(
      await screen.findByText(/^Muitas tentativas\. Tente de novo em \d+ min\.$/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(signIn)).toBeNull();
  });

  test('the sheet opens without the server; an unreachable server is told, and sending again signs in', async () => {
    // This sign-in needs the live server, so it has to come before the origin is moved to the
    // closed port.
    await useOnThisDevice('gabriel@example.com');
    const backToServer = overrideSettings({
      serverOrigin: `http://127.0.0.1:${await closedPort()}`,
    });
    const signIn = await open(googleSignIn);
    // The list shows up with no server behind it, because the accounts come from the device.
    fireEvent.press(await screen.findByTestId('local-auth-account-gabriel@example.com'));
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(
      await screen.findByText(
        'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
      ),
    ).toBeOnTheScreen();

    // The origin is put back while the same sheet is still open. The second attempt can only
    // succeed if each call reads the origin anew and a failed call leaves the sheet usable.
    backToServer();
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(await outcome(signIn)).toMatchObject({ email: 'gabriel@example.com' });
  });
});
