// An operator of the studio for the tests and benchmarks: added as the operator command adds one
// (through the backend, apart from any server), and signed in to a server's studio.
import { studioApiPath } from '@motorama/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import { openBackend } from '../src/backend/open_backend.ts';

export async function addOperator(
  where: { dataDir: string; databaseUrl?: string },
  email: string,
  password: string,
): Promise<void> {
  const backend = await openBackend(where);
  try {
    await backend.studio.putOperator(email, await hashPassword(password));
  } finally {
    await backend.close();
  }
}

/** Signs in to the studio of `server`: the headers of the operator's changes, cookie and origin. */
export async function operatorHeaders(
  server: { url: string },
  operator: { email: string; password: string },
): Promise<{ cookie: string; origin: string }> {
  const origin = server.url;
  const answer = await fetch(`${server.url}${studioApiPath}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(operator),
  });
  if (answer.status !== 200) throw new Error(`the studio's sign-in answered ${answer.status}`);
  return { cookie: answer.headers.getSetCookie()[0].split(';')[0], origin };
}
