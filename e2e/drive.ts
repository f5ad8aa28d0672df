// What the browser tests do as a player and as the player's other tools: a phone of its own, the
// introduction and the local sign-ins, answers given right or wrong by the catalogue itself, the
// stored record read and changed at the server, and a screenshot of each screen visited.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { paletas } from '../app/src/tema.ts';
import { semeiaRegistro } from '../app/test/registro_semeado.ts';
import type { ServedApp } from './browser.ts';

export type Provider = 'google' | 'facebook';

export interface Account {
  provider: Provider;
  name: string;
  email: string;
  password: string;
  /** The photo the provider gives the account; none unless set. */
  photoUrl?: string;
}

/** A player's account, the e-mail and the password made of the first name (accents aside). */
export function player(name: string, provider: Provider = 'google'): Account {
  const first = name
    .split(' ')[0]
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  return { provider, name, email: `${first}@exemplo.com`, password: `senha-${first}` };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page's scripts; a test ends expecting none. */
  errors: string[];
}

/** A new page of `context`, its scripts' uncaught errors collected. */
export async function openPage(context: BrowserContext): Promise<Omit<Phone, 'context'>> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** A phone-sized page in a browser context of its own: a fresh installation. */
export async function newPhone(app: ServedApp): Promise<Phone> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  return { context, ...(await openPage(context)) };
}

/** A new phone through the introduction to the sign-in screen. */
export async function phoneAtSignIn(app: ServedApp, { by }: { by?: FindBy } = {}): Promise<Phone> {
  const phone = await newPhone(app);
  await phone.page.goto(app.url);
  await passIntroduction(phone.page, { by });
  return phone;
}

/** A new phone through the introduction and a new account to home. */
export async function newPlayer(
  app: ServedApp,
  account: Account,
  { by }: { by?: FindBy } = {},
): Promise<Phone> {
  const phone = await phoneAtSignIn(app, { by });
  await signUp(phone.page, account, { by });
  return phone;
}

/** Screenshots of the screens the tests visit, kept as test artefacts (not committed). */
const artifactsDir = join(__dirname, 'artifacts');

/** Saves the page as `artifacts/<name>.png` once its fonts and pictures have been drawn. */
export async function snap(page: Page, name: string): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    // A picture in a hidden part of the page (the closed side menu) is never fetched: lazy.
    () => Array.from(document.images).every((image) => image.complete || !image.checkVisibility()),
    undefined,
    { timeout: 30_000 },
  );
  // A loaded picture fades in over its placeholder: two frames for the fade to start, then its end.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(
    () => !document.getAnimations().some((animation) => animation instanceof CSSTransition),
    undefined,
    { timeout: 30_000 },
  );
  mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: join(artifactsDir, `${name}.png`), animations: 'disabled' });
}

/** Waits until `locator` (its shown instance) reads `text`, leading and trailing blanks aside. */
export async function untilText(locator: Locator, text: string, timeout = 30_000): Promise<void> {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await locator
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^\\s*${escaped}\\s*$`) })
    .first()
    .waitFor({ timeout });
}

export async function graphql<T>(app: ServedApp, query: string): Promise<T> {
  const response = await fetch(`${app.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  return ((await response.json()) as { data: T }).data;
}

export interface Session {
  token: string;
  uid: string;
}
const sessions = new Map<string, Session>();
const sessionKey = (app: ServedApp, account: Account) =>
  `${app.url} ${account.provider} ${account.email}`;

/** Signs in at the server as the app does; one session per account and server. */
async function session(app: ServedApp, account: Account): Promise<Session> {
  const kept = sessions.get(sessionKey(app, account));
  if (kept) return kept;
  const response = await fetch(`${app.url}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: account.provider,
      email: account.email,
      password: account.password,
    }),
  });
  assert.equal(response.status, 200, `sign-in of ${account.email} at the server`);
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  const made = { token, uid: user.uid };
  sessions.set(sessionKey(app, account), made);
  return made;
}

/** A new account made at the server, as another phone would; its session kept. */
export async function createAccount(app: ServedApp, account: Account): Promise<Session> {
  const response = await fetch(`${app.url}/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: account.provider,
      displayName: account.name,
      email: account.email,
      password: account.password,
      photoUrl: account.photoUrl,
    }),
  });
  assert.equal(response.status, 201, await response.clone().text());
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  const made = { token, uid: user.uid };
  sessions.set(sessionKey(app, account), made);
  return made;
}

/** A player made at the server, with a record as if played on a phone of their own. */
export async function seedPlayer(
  app: ServedApp,
  account: Account,
  record: Record<string, string | number>,
): Promise<void> {
  await createAccount(app, account);
  await changeRecord(app, account, { name: account.name, ...record });
  // The e-mail through the server, as the sign-in writes it.
  const { token, uid } = await session(app, account);
  const response = await fetch(`${app.url}/db/userPrivate/${uid}.json`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email }),
  });
  assert.equal(response.status, 200, await response.text());
}

/** The records of a player: the public one, which every player reads, and the private one. */
type RecordNode = 'userProfile' | 'userPrivate';

/** The player's record as the server stores it. */
export async function storedRecord(
  app: ServedApp,
  account: Account,
  node: RecordNode = 'userProfile',
): Promise<Record<string, unknown>> {
  const { token, uid } = await session(app, account);
  const response = await fetch(`${app.url}/db/${node}/${uid}.json`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Merges members into the player's record as play on another phone left it, straight into the
 * server's players' file: a level or points that no single write may jump to.
 */
export async function changeRecord(
  app: ServedApp,
  account: Account,
  members: Record<string, string | number>,
): Promise<void> {
  const { uid } = await session(app, account);
  semeiaRegistro(app, uid, members);
}

/**
 * How a driver finds the controls it taps and fills: by test id, or by role and accessible name as
 * a screen reader meets them (in Portuguese, a new phone's language).
 */
export type FindBy = 'testId' | 'role';

interface Control {
  testId: string;
  role: 'button' | 'textbox';
  name: string | RegExp;
  /** The accessible name of the dialog the control lies in. */
  dialog?: string;
}

function find(page: Page, control: Control, by: FindBy = 'testId'): Locator {
  if (by === 'testId') return page.getByTestId(control.testId);
  const scope = control.dialog ? page.getByRole('dialog', { name: control.dialog }) : page;
  return scope.getByRole(control.role, { name: control.name, exact: true });
}

const introSteps: Control[] = [1, 2, 3].map((step) => ({
  testId: `intro-passo-${step}`,
  role: 'button',
  name: `Passo ${step}/3 >>, seguir`,
}));

/** Finds a control of the sign-in screen or of its sheet for an account of `provider`. */
function signInControl(page: Page, provider: Provider, by?: FindBy) {
  const look = { google: 'Google', facebook: 'Facebook' }[provider];
  const signingIn = `${look}: Entre com a sua conta`;
  const creating = `${look}: Crie uma conta`;
  const controls = {
    login: { testId: `login-${provider}`, role: 'button', name: `Logar com ${look}` },
    email: { testId: 'local-auth-email', role: 'textbox', name: 'E-mail', dialog: signingIn },
    password: { testId: 'local-auth-password', role: 'textbox', name: 'Senha', dialog: signingIn },
    signIn: { testId: 'local-auth-submit', role: 'button', name: 'Entrar', dialog: signingIn },
    new: {
      testId: 'local-auth-new',
      role: 'button',
      name: 'Criar uma conta nova',
      dialog: signingIn,
    },
    newName: { testId: 'local-auth-name', role: 'textbox', name: 'Nome', dialog: creating },
    newEmail: { testId: 'local-auth-email', role: 'textbox', name: 'E-mail', dialog: creating },
    // Its label goes on to say how long a password must be.
    newPassword: {
      testId: 'local-auth-password',
      role: 'textbox',
      name: /^Senha/,
      dialog: creating,
    },
    create: {
      testId: 'local-auth-submit',
      role: 'button',
      name: 'Criar conta e entrar',
      dialog: creating,
    },
  } satisfies Record<string, Control>;
  return (name: keyof typeof controls) => find(page, controls[name], by);
}

/**
 * Clicks a control of the introduction's pages once they have come to rest: a touch while a step
 * still slides them (its bounce can hold still for a frame, which is all Playwright's own check
 * waits) stops the slide, as a finger does, and presses nothing.
 */
async function clickAtRest(control: Locator): Promise<void> {
  await control.waitFor({ timeout: 30_000 });
  // Three places alike 100 ms apart: a bounce passes any place at most twice.
  const places = [JSON.stringify(await control.boundingBox())];
  while (places.length < 3 || new Set(places.slice(-3)).size > 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    places.push(JSON.stringify(await control.boundingBox()));
  }
  await control.click();
}

/** From the introduction's first page through its steps to the sign-in screen. */
export async function passIntroduction(page: Page, { by }: { by?: FindBy } = {}): Promise<void> {
  for (const step of introSteps) await clickAtRest(find(page, step, by));
  await clickAtRest(find(page, { testId: 'intro-entrar', role: 'button', name: 'Entrar' }, by));
  await signInControl(page, 'google', by)('login').waitFor({ timeout: 30_000 });
}

/** On the sign-in screen of a phone without accounts: a new account, then home. */
export async function signUp(
  page: Page,
  account: Account,
  { by }: { by?: FindBy } = {},
): Promise<void> {
  const control = signInControl(page, account.provider, by);
  await control('login').click({ timeout: 30_000 });
  // A new phone's sheet opens on signing in with an existing account, a new one a tap away.
  await control('email').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId(/^local-auth-account-/).count(), 0);
  await control('new').click();
  await control('newName').fill(account.name);
  await control('newEmail').fill(account.email);
  await control('newPassword').fill(account.password);
  await control('create').click();
  await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

/** On the sign-in screen of a phone without accounts: an existing account, then home. */
export async function signIn(page: Page, account: Account): Promise<void> {
  const control = signInControl(page, account.provider);
  await control('login').click({ timeout: 30_000 });
  await control('email').fill(account.email, { timeout: 30_000 });
  await control('password').fill(account.password);
  await control('signIn').click();
  await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

/** Opens the side menu with the shown screen's menu button. */
export async function openMenu(page: Page, button: 'home-menu' | 'menu-button'): Promise<void> {
  await page.getByTestId(button).filter({ visible: true }).click({ timeout: 30_000 });
}

/** Taps the open side menu's entry that reads `label`. */
export async function tapMenuEntry(page: Page, label: string): Promise<void> {
  await page
    .getByTestId(/^menu-\d+$/)
    .filter({ visible: true })
    .filter({ hasText: label })
    .click({ timeout: 30_000 });
}

/** An answer button's model and its mark, by the colour it is filled with. */
export interface AnswerButton {
  name: string;
  mark: 'right' | 'wrong' | undefined;
}

/** A colour as the browser computes it, from "#RRGGBB". */
export const rgb = (hex: string): string =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** The fills of the marks, in the default look and in the one of more contrast. */
const marks: Record<string, AnswerButton['mark']> = Object.fromEntries(
  Object.values(paletas).flatMap((paleta) => [
    [rgb(paleta.respostaCerta), 'right'],
    [rgb(paleta.respostaErrada), 'wrong'],
  ]),
);

export async function answerButtons(page: Page): Promise<AnswerButton[]> {
  const found: AnswerButton[] = [];
  for (let i = 0; i < 4; i++) {
    const button = page.getByTestId(`resposta-${i}`).filter({ visible: true });
    const name = (await button.textContent({ timeout: 30_000 }))!.trim();
    const mark = await button.evaluate((element, marks) => {
      for (const each of [element, ...Array.from(element.querySelectorAll('*'))]) {
        const fill = marks[getComputedStyle(each).backgroundColor];
        if (fill !== undefined) return fill;
      }
      return undefined;
    }, marks);
    found.push({ name, mark });
  }
  return found;
}

/** The address of the photograph asked, once the question's picture element has one. */
async function photograph(page: Page): Promise<string> {
  const picture = page.getByTestId('foto-pergunta').filter({ visible: true }).locator('img').last();
  await picture.waitFor({ timeout: 30_000 });
  const handle = await page.waitForFunction(
    (element) => element?.getAttribute('src') || false,
    await picture.elementHandle(),
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as string;
}

interface CatalogueRows {
  frente: { codigo: number; codcar: number; img: string; nivel: number }[];
  carros: { codigo: number; nome: string }[];
}

/** The photograph asked and the model it shows, by the server's catalogue of this moment. */
export async function askedModel(
  app: ServedApp,
  page: Page,
): Promise<{ img: string; nivel: number; nome: string }> {
  // The server's own pictures are asked at the width drawn: the catalogue's address is before it.
  const img = (await photograph(page)).replace(/\?w=\d+$/, '');
  const { frente, carros } = await graphql<CatalogueRows>(
    app,
    '{ frente { codigo codcar img nivel } carros { codigo nome } }',
  );
  const foto = frente.find((row) => row.img === img);
  assert.ok(foto, `the photograph ${img} is in the catalogue`);
  const carro = carros.find((row) => row.codigo === foto.codcar);
  assert.ok(carro, `the model of photograph ${foto.codigo} is in the catalogue`);
  return { img, nivel: foto.nivel, nome: carro.nome };
}

/** Reads `read` every 100 ms until its value `holds`; fails after `timeout` ms. */
export async function until<T>(
  read: () => T | Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline)
      assert.fail(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Answers the open question right or wrong, by the model of its photograph, and waits for the
 * buttons' marks. Returns the tapped button, the right model and the marks.
 */
export async function answer(
  app: ServedApp,
  page: Page,
  right: boolean,
): Promise<{ tapped: number; rightName: string; buttons: AnswerButton[] }> {
  const { nome } = await askedModel(app, page);
  const before = await answerButtons(page);
  assert.ok(
    before.every((button) => button.mark === undefined),
    'the question is open',
  );
  assert.equal(
    before.filter((button) => button.name === nome).length,
    1,
    `${nome} is offered once`,
  );
  const tapped = before.findIndex((button) => (button.name === nome) === right);
  await page.getByTestId(`resposta-${tapped}`).filter({ visible: true }).click();
  const buttons = await until(
    () => answerButtons(page),
    (now) => now[tapped].mark !== undefined,
    'the answer judged',
  );
  return { tapped, rightName: nome, buttons };
}

/** "NEXT ", then the next question open. */
export async function nextQuestion(page: Page): Promise<void> {
  await page.getByTestId('proxima').filter({ visible: true }).click();
  await until(
    () => answerButtons(page),
    (now) => now.every((button) => button.mark === undefined),
    'the next question',
  );
}

/** Waits until the service worker has precached the app and controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let waited = 0; navigator.serviceWorker.controller === null; waited += 100) {
      if (waited > 30_000) throw new Error('the service worker never took the page');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}
