// What went wrong on the local sign-in sheet, and how the sheet tells it to the player.
import { accountLimits } from '@motorama/contract';

import { minPasswordLength, type NewAccountProblem } from '../services/local_backend/accounts';
import { LocalHttpError } from '../services/local_backend/http';
import { texto } from '../ui/texto';

export type SheetFailure =
  | { kind: 'wrongPassword' | 'unreachable' | 'exists' | 'refused' | 'failed' | 'noPassword' }
  | { kind: 'rateLimited'; retryAfterSeconds?: number }
  | { kind: 'invalid'; problem: NewAccountProblem };

/** The failure of a call to the local server, from what it threw. */
export function sheetFailureOf(error: unknown): SheetFailure {
  if (!(error instanceof LocalHttpError)) return { kind: 'failed' };
  switch (error.status) {
    case 0:
      return { kind: 'unreachable' };
    case 401:
      return { kind: 'wrongPassword' };
    case 409:
      return { kind: 'exists' };
    case 429:
      return { kind: 'rateLimited', retryAfterSeconds: error.retryAfterSeconds };
    case 400:
      return { kind: 'refused' };
    default:
      return { kind: 'failed' };
  }
}

/** The sheet's message for a failure, in the player's language; `providerName` as in its header. */
export function failureText(failure: SheetFailure, providerName: string): string {
  switch (failure.kind) {
    case 'wrongPassword':
      return texto('E-mail ou senha incorretos.', 'Wrong e-mail or password.');
    case 'rateLimited': {
      if (failure.retryAfterSeconds === undefined) {
        return texto(
          'Muitas tentativas. Aguarde um pouco e tente de novo.',
          'Too many attempts. Wait a while and try again.',
        );
      }
      const minutes = Math.max(1, Math.ceil(failure.retryAfterSeconds / 60));
      return texto(
        `Muitas tentativas. Tente de novo em ${minutes} min.`,
        `Too many attempts. Try again in ${minutes} min.`,
      );
    }
    case 'unreachable':
      return texto(
        'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
        'Could not reach the server. Check the connection and try again.',
      );
    case 'exists':
      return texto(
        `Já existe uma conta ${providerName} com este e-mail.`,
        `There is already a ${providerName} account with this e-mail.`,
      );
    case 'refused':
      return texto(
        'O servidor recusou estes dados. Confira e tente de novo.',
        'The server refused these details. Check them and try again.',
      );
    case 'noPassword':
      return texto('Digite a senha.', 'Enter the password.');
    case 'invalid':
      return problemText(failure.problem);
    case 'failed':
      return texto('Algo deu errado. Tente de novo.', 'Something went wrong. Try again.');
  }
}

function problemText(problem: NewAccountProblem): string {
  switch (problem) {
    case 'name':
      return texto(
        `Informe um nome de até ${accountLimits.displayNameMax} caracteres.`,
        `Enter a name of up to ${accountLimits.displayNameMax} characters.`,
      );
    case 'email':
      return texto('Informe um e-mail válido.', 'Enter a valid e-mail address.');
    case 'password':
      return texto(
        `A senha precisa ter pelo menos ${minPasswordLength} caracteres.`,
        `The password needs at least ${minPasswordLength} characters.`,
      );
    case 'photo':
      return texto(
        'O endereço da foto precisa começar com http:// ou https://.',
        'The photo address must start with http:// or https://.',
      );
  }
}
