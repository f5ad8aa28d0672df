// The sign-in sheet, driven by the sign-in service, against the real local server.
import { createServer } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { overrideSettings } from '../../test/settings';
import { globals } from '../globals';
import { facebookLogIn, googleSignIn, googleSignOut } from '../services/auth/auth';
import { createLocalAccount, listLocalAccounts } from '../services/local_backend/accounts';
import { LocalAuthSheetHost } from './local_auth_sheet';

// The sheet waits on a real server.
configure({ asyncUtilTimeout: 10000 });

const password = 'segredo-123';

/** A port nothing listens on: one just given up by a listener. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const listener = createServer().listen(0, '127.0.0.1', () => {
      const { port } = listener.address() as { port: number };
      listener.close(() => resolve(port));
    });
  });
}

describe('LocalAuthSheetHost', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let restoreOrigin: () => void;

  beforeAll(async () => {
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    for (const [provider, displayName, email] of [
      ['google', 'Helena Honório', 'helena@example.com'],
      ['google', 'Gabriel Gonçalves', 'gabriel@example.com'],
      ['facebook', 'Fábio Farias', 'fabio@example.com'],
    ] as const) {
      await createLocalAccount({ provider, displayName, email, password });
    }
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  beforeEach(async () => {
    globals.idioma = '0';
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
    return { result: result as Promise<T> };
  }

  /** Waits for the sign-in's result while the sheet answers and closes. */
  const outcome = <T,>(started: { result: Promise<T> }) => act(() => started.result);

  const sheetClosed = () =>
    waitFor(() => expect(screen.queryByTestId('local-auth-sheet')).toBeNull());

  test("lists the provider's accounts and signs in with one after a wrong password", async () => {
    const signIn = await open(googleSignIn);
    const gabriel = await screen.findByTestId('local-auth-account-gabriel@example.com');
    // Sorted by display name, and only Google's accounts.
    const listed = screen.getAllByTestId(/^local-auth-account-/).map((row) => row.props.testID);
    expect(listed).toEqual([
      'local-auth-account-gabriel@example.com',
      'local-auth-account-helena@example.com',
    ]);
    expect(screen.getByText('Google')).toBeOnTheScreen();

    fireEvent.press(gabriel);
    fireEvent.changeText(screen.getByTestId('local-auth-password'), 'errada-000');
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    expect(screen.getByTestId('local-auth-password')).toHaveDisplayValue('');

    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent(screen.getByTestId('local-auth-password'), 'submitEditing');
    expect(await outcome(signIn)).toMatchObject({
      email: 'gabriel@example.com',
      displayName: 'Gabriel Gonçalves',
    });
    await sheetClosed();

    // The chosen account is offered at once the next time, until Google sign-out.
    const again = await open(googleSignIn);
    expect(await screen.findByLabelText('Senha')).toBeOnTheScreen();
    expect(screen.getByText('gabriel@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(again)).toBeNull();
    await googleSignOut();
    const afterSignOut = await open(googleSignIn);
    expect(await screen.findByTestId('local-auth-account-helena@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(afterSignOut)).toBeNull();
  });

  test('adds an account, in English, after telling what is wrong with it', async () => {
    globals.idioma = '1';
    const logIn = await open(facebookLogIn);
    fireEvent.press(await screen.findByLabelText('Add another account'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Íris Ilha');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'iris@example.com');
    fireEvent.changeText(
      screen.getByLabelText('Photo address (optional)'),
      'https://example.com/i.png',
    );
    fireEvent.changeText(screen.getByTestId('local-auth-password'), '12345');
    fireEvent.press(screen.getByLabelText('Create account and sign in'));
    expect(screen.getByTestId('local-auth-error')).toHaveTextContent(
      'The password needs at least 6 characters.',
    );

    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent(screen.getByTestId('local-auth-password'), 'submitEditing');
    expect(await outcome(logIn)).toMatchObject({ status: 'loggedIn' });
    await sheetClosed();
    expect(await listLocalAccounts('facebook')).toContainEqual({
      displayName: 'Íris Ilha',
      email: 'iris@example.com',
      photoUrl: 'https://example.com/i.png',
    });

    // The same e-mail cannot be added twice for one provider.
    const twice = await open(facebookLogIn);
    fireEvent.press(await screen.findByTestId('local-auth-add'));
    fireEvent.changeText(screen.getByTestId('local-auth-name'), 'Outra Íris');
    fireEvent.changeText(screen.getByTestId('local-auth-email'), 'IRIS@example.com');
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(
      await screen.findByText('There is already a Facebook account with this e-mail.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(await outcome(twice)).toEqual({ status: 'cancelledByUser' });
  });

  test('cancel gives Google nothing and Facebook the cancelled status', async () => {
    const google = await open(googleSignIn);
    fireEvent.press(await screen.findByTestId('local-auth-cancel'));
    expect(await outcome(google)).toBeNull();
    await sheetClosed();

    // The back button cancels too.
    const facebook = await open(facebookLogIn);
    await screen.findByTestId('local-auth-account-fabio@example.com');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(await outcome(facebook)).toEqual({ status: 'cancelledByUser' });
    await sheetClosed();
  });

  test('too many wrong passwords are told on the sheet', async () => {
    const signIn = await open(googleSignIn);
    fireEvent.press(await screen.findByTestId('local-auth-account-helena@example.com'));
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      fireEvent.changeText(screen.getByTestId('local-auth-password'), 'errada-000');
      fireEvent.press(screen.getByTestId('local-auth-submit'));
      expect(await screen.findByText('E-mail ou senha incorretos.')).toBeOnTheScreen();
    }
    fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
    fireEvent.press(screen.getByTestId('local-auth-submit'));
    expect(
      await screen.findByText(/^Muitas tentativas\. Tente de novo em \d+ min\.$/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(signIn)).toBeNull();
  });

  test('an unreachable server is told on the sheet, and trying again lists the accounts', async () => {
    const backToServer = overrideSettings({
      serverOrigin: `http://127.0.0.1:${await closedPort()}`,
    });
    const signIn = await open(googleSignIn);
    expect(
      await screen.findByText(
        'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
      ),
    ).toBeOnTheScreen();

    backToServer();
    fireEvent.press(screen.getByTestId('local-auth-retry'));
    expect(await screen.findByTestId('local-auth-account-helena@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('local-auth-cancel'));
    expect(await outcome(signIn)).toBeNull();
  });
});
