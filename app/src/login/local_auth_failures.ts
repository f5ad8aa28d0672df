// What went wrong on the local sign-in sheet, and how the sheet tells it to the player.
import { accountLimits } from '@motorama/contract';

import { minPasswordLength, type NewAccountProblem } from '../services/local_backend/accounts';
import { LocalHttpError } from '../services/local_backend/http';
import { texto } from '../ui/texto';
import { textosLogin } from './textos';

/**
 * `sheetFailureOf` never gives `noPassword` or `invalid`: those two do not come from a thrown
 * error. `failureText` must still have words for every kind here.
 */
export type SheetFailure =
  | { kind: 'wrongPassword' | 'unreachable' | 'exists' | 'refused' | 'failed' | 'noPassword' }
  | { kind: 'rateLimited'; retryAfterSeconds?: number }
  | { kind: 'invalid'; problem: NewAccountProblem };

/** The failure of a call to the local server, from what it threw. */
export function sheetFailureOf(error: unknown): SheetFailure {
  // A thrown value of another class, such as a TypeError from a bug, gets the general message and
  // never reads as a server answer.
  if (!(error instanceof LocalHttpError)) return { kind: 'failed' };
  switch (error.status) {
    // 0 is not a status a server can send, so it cannot be confused with a real answer.
    case 0:
      return { kind: 'unreachable' };
    case 401:
      return { kind: 'wrongPassword' };
    case 409:
      return { kind: 'exists' };
    case 429:
      // The wait may be undefined, and is passed on as it is; `failureText` picks its wording by
      // that.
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
      return texto(textosLogin.emailOuSenha);
    case 'rateLimited': {
      // The comparison is with undefined and not by truthiness, because a wait of 0 seconds must
      // still reach the minutes below.
      if (failure.retryAfterSeconds === undefined) {
        return texto(textosLogin.muitasTentativas);
      }
      // 60 seconds give 1, 61 give 2 and 90 give 2; 0 would give 0, which the lower bound lifts to
      // 1.
      const minutes = Math.max(1, Math.ceil(failure.retryAfterSeconds / 60));
      return texto(textosLogin.tenteEmMinutos, { minutos: minutes });
    }
    case 'unreachable':
      return texto(textosLogin.semServidor);
    case 'exists':
      return texto(textosLogin.contaExiste, { provedor: providerName });
    case 'refused':
      return texto(textosLogin.dadosRecusados);
    case 'noPassword':
      return texto(textosLogin.digiteSenha);
    case 'invalid':
      return problemText(failure.problem);
    case 'failed':
      return texto(textosLogin.algoErrado);
  }
}

/**
 * The limits in these messages come from the constants they are imported from, so the text follows
 * a change to either one.
 */
function problemText(problem: NewAccountProblem): string {
  switch (problem) {
    case 'name':
      return texto(textosLogin.nomeAte, { maximo: accountLimits.displayNameMax });
    case 'email':
      return texto(textosLogin.emailValido);
    case 'password':
      return texto(textosLogin.senhaCurta, { minimo: minPasswordLength });
    case 'photo':
      return texto(textosLogin.fotoHttp);
  }
}
