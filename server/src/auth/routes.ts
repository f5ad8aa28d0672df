// The local identity provider behind both sign-in buttons, under /auth: the accounts a provider
// lists on the sign-in sheet, new accounts, sign-in by password (failures rate-limited per account
// and per client address) and the account of a token.
import type { IncomingMessage } from 'node:http';
import {
  addJsonEndpoints,
  isJsonObject,
  jsonError,
  readJsonBody,
  type JsonAnswer,
} from '../http/json_api.ts';
import type { Router } from '../http/router.ts';
import {
  accountLimits,
  isLocalProvider,
  localProviders,
  newAccountProblem,
  type NewAccountProblem,
  type NewLocalAccount,
} from '@motorama/contract';
import {
  emailKey,
  publicUser,
  type Account,
  type AccountStore,
  type NewAccount,
} from './accounts.ts';
import { FailureLimit } from './failure_limit.ts';
import { hashPassword, passwordMatches, spendPasswordCheck } from './passwords.ts';
import type { Tokens } from './tokens.ts';

export interface AuthRouteOptions {
  accounts: AccountStore;
  tokens: Tokens;
  log: (line: string) => void;
}

const failureWindowMs = 15 * 60 * 1000;
const failuresPerAccount = 5;
const failuresPerAddress = 20;

const wrongCredentials = 'Wrong e-mail or password';

const newAccountMembers = new Set(['provider', 'displayName', 'email', 'password', 'photoUrl']);
const signInMembers = new Set(['provider', 'email', 'password']);
const providerRule = `The provider must be ${localProviders.map((p) => `"${p}"`).join(' or ')}.`;

const problemTexts: Record<NewAccountProblem, string> = {
  name: `The display name must have 1 to ${accountLimits.displayNameMax} characters.`,
  email: `The e-mail must be an address like name@example.com, of at most ${accountLimits.emailMax} characters.`,
  password: `The password must have at least ${accountLimits.passwordMin} characters.`,
  photo: `The photo must be an http:// or https:// address of at most ${accountLimits.photoUrlMax} characters.`,
};

export function addAuthRoutes(router: Router, { accounts, tokens, log }: AuthRouteOptions): void {
  const accountFailures = new FailureLimit(failuresPerAccount, failureWindowMs);
  const addressFailures = new FailureLimit(failuresPerAddress, failureWindowMs);

  const signedIn = async (status: number, account: Account): Promise<JsonAnswer> => ({
    status,
    body: { token: await tokens.issue(account), user: publicUser(account) },
  });

  addJsonEndpoints(
    router,
    /^\/auth(?:\/.*)?$/,
    [
      {
        path: '/auth/accounts',
        methods: {
          GET: (request) => {
            const provider = new URL(request.url ?? '/', 'http://localhost').searchParams.get(
              'provider',
            );
            if (!isLocalProvider(provider)) return jsonError(400, providerRule);
            return { status: 200, body: accounts.list(provider) };
          },
          POST: async (request) => {
            const body = await readJsonBody(request);
            const problem = newAccountRequestProblem(body);
            if (problem !== undefined) return jsonError(400, problem);
            const { provider, displayName, email, password, photoUrl } = body as NewLocalAccount;
            const taken = () =>
              jsonError(409, `A ${provider} account with the e-mail ${email} already exists.`);
            if (accounts.byEmail(provider, email)) return taken();
            const account: NewAccount = {
              provider,
              displayName,
              email,
              ...(photoUrl === undefined ? {} : { photoUrl }),
              passwordHash: await hashPassword(password),
            };
            const created = accounts.create(account);
            if (!created) return taken();
            log(`Made the ${provider} account ${created.uid}`);
            return signedIn(201, created);
          },
        },
      },
      {
        path: '/auth/sign-in',
        methods: {
          POST: async (request) => {
            const body = await readJsonBody(request);
            const problem = signInProblem(body);
            if (problem !== undefined) return jsonError(400, problem);
            const { provider, email, password } = body as SignInRequest;
            const address = clientAddress(request);
            const accountKey = `${provider}:${emailKey(email)}`;
            const wait = Math.max(
              addressFailures.waitSeconds(address),
              accountFailures.waitSeconds(accountKey),
            );
            if (wait > 0) {
              const minutes = Math.ceil(wait / 60);
              return jsonError(
                429,
                `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
                { 'Retry-After': String(wait) },
              );
            }
            const forgiveAddress = addressFailures.count(address);
            accountFailures.count(accountKey);
            const account = accounts.byEmail(provider, email);
            if (!account) await spendPasswordCheck(password);
            if (!account || !(await passwordMatches(password, account.passwordHash))) {
              return jsonError(401, wrongCredentials);
            }
            accountFailures.reset(accountKey);
            forgiveAddress();
            log(`Signed in the ${provider} account ${account.uid}`);
            return signedIn(200, account);
          },
        },
      },
      {
        path: '/auth/me',
        methods: {
          GET: async (request) => ({
            status: 200,
            body: { user: publicUser(await tokens.signedInAccount(request)) },
          }),
        },
      },
    ],
    log,
  );
}

type SignInRequest = Pick<NewLocalAccount, 'provider' | 'email' | 'password'>;

/** Why a new account is refused, or undefined when it may be made. */
function newAccountRequestProblem(body: unknown): string | undefined {
  if (!isJsonObject(body)) return 'Send the new account as a JSON object.';
  const unknown = Object.keys(body).find((member) => !newAccountMembers.has(member));
  if (unknown !== undefined) return `A new account has no member "${unknown}".`;
  if (!isLocalProvider(body.provider)) return providerRule;
  const problem = newAccountProblem(body);
  return problem === null ? undefined : problemTexts[problem];
}

function signInProblem(body: unknown): string | undefined {
  if (!isJsonObject(body)) return 'Send the sign-in as a JSON object.';
  const unknown = Object.keys(body).find((member) => !signInMembers.has(member));
  if (unknown !== undefined) return `A sign-in has no member "${unknown}".`;
  if (!isLocalProvider(body.provider)) return providerRule;
  if (typeof body.email !== 'string' || typeof body.password !== 'string') {
    return 'A sign-in needs the e-mail and the password, as texts.';
  }
  return undefined;
}

/**
 * The address the connection comes from. A forwarding header is not trusted: anyone could send
 * one to escape the limit.
 */
function clientAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
