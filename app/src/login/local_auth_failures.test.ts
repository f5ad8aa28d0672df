/*
 * Checks both halves of the way a failed call reaches the player: `sheetFailureOf` sorts whatever
 * was thrown into a tagged failure, and `failureText` turns that tag into one sentence. Both
 * suites are tables of input and expected result, so a new kind of failure is covered by adding
 * rows. The text suite reads the same failure twice with the shared `idioma` value changed in
 * between, so the language has to be looked up at each call and not once on loading.
 */
import { LocalHttpError } from '../services/local_backend/http';
import { failureText, sheetFailureOf, type SheetFailure } from './local_auth_failures';
import { setShared } from '../../test/shared_state';

describe('sheetFailureOf', () => {
  test.each<[string, unknown, SheetFailure]>([
    ['an unreachable server', new LocalHttpError(0, 'down'), { kind: 'unreachable' }],
    ['a wrong password', new LocalHttpError(401, 'no'), { kind: 'wrongPassword' }],
    ['an e-mail already taken', new LocalHttpError(409, 'taken'), { kind: 'exists' }],
    ['refused details', new LocalHttpError(400, 'bad'), { kind: 'refused' }],
    [
      'a rate limit with its wait',
      new LocalHttpError(429, 'slow down', 90),
      { kind: 'rateLimited', retryAfterSeconds: 90 },
    ],
    [
      'a rate limit without a wait',
      new LocalHttpError(429, 'slow down'),
      { kind: 'rateLimited', retryAfterSeconds: undefined },
    ],
    ['any other status', new LocalHttpError(500, 'oops'), { kind: 'failed' }],
    ['anything but a server answer', new TypeError('bug'), { kind: 'failed' }],
  ])('reads %s', (_, error, failure) => {
    // `toEqual` treats a key holding undefined like a missing key, so the row without a wait would
    // also pass if `retryAfterSeconds` were left out of the result.
    expect(sheetFailureOf(error)).toEqual(failure);
  });
});

describe('failureText', () => {
  // The expected texts spell out the limits, 80 characters and 6 characters, so changing the
  // constants that `failureText` puts into them makes these rows fail.
  test.each<[SheetFailure, string, string]>([
    [{ kind: 'wrongPassword' }, 'E-mail ou senha incorretos.', 'Wrong e-mail or password.'],
    [
      { kind: 'rateLimited' },
      'Muitas tentativas. Aguarde um pouco e tente de novo.',
      'Too many attempts. Wait a while and try again.',
    ],
    // The wait in whole minutes, rounded up, never below one.
    [
      { kind: 'rateLimited', retryAfterSeconds: 0 },
      'Muitas tentativas. Tente de novo em 1 min.',
      'Too many attempts. Try again in 1 min.',
    ],
    [
      { kind: 'rateLimited', retryAfterSeconds: 60 },
      'Muitas tentativas. Tente de novo em 1 min.',
      'Too many attempts. Try again in 1 min.',
    ],
    [
      { kind: 'rateLimited', retryAfterSeconds: 61 },
      'Muitas tentativas. Tente de novo em 2 min.',
      'Too many attempts. Try again in 2 min.',
    ],
    [
      { kind: 'unreachable' },
      'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
      'Could not reach the server. Check the connection and try again.',
    ],
    [
      { kind: 'exists' },
      'Já existe uma conta Facebook com este e-mail.',
      'There is already a Facebook account with this e-mail.',
    ],
    [
      { kind: 'refused' },
      'O servidor recusou estes dados. Confira e tente de novo.',
      'The server refused these details. Check them and try again.',
    ],
    [{ kind: 'noPassword' }, 'Digite a senha.', 'Enter the password.'],
    [
      { kind: 'invalid', problem: 'name' },
      'Informe um nome de até 80 caracteres.',
      'Enter a name of up to 80 characters.',
    ],
    [
      { kind: 'invalid', problem: 'email' },
      'Informe um e-mail válido.',
      'Enter a valid e-mail address.',
    ],
    [
      { kind: 'invalid', problem: 'password' },
      'A senha precisa ter pelo menos 6 caracteres.',
      'The password needs at least 6 characters.',
    ],
    [
      { kind: 'invalid', problem: 'photo' },
      'O endereço da foto precisa começar com http:// ou https://.',
      'The photo address must start with http:// or https://.',
    ],
    [{ kind: 'failed' }, 'Algo deu errado. Tente de novo.', 'Something went wrong. Try again.'],
  ])('tells %j in both languages', (failure, portugues, ingles) => {
    setShared({ idioma: '0' });
    // The provider name goes to every row, but only the text for an e-mail already taken shows it.
    expect(failureText(failure, 'Facebook')).toBe(portugues);
    setShared({ idioma: '1' });
    expect(failureText(failure, 'Facebook')).toBe(ingles);
  });
});
