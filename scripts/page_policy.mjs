// What the page's Content-Security-Policy has to allow beyond the server's own origin, decided when
// the web app is built: its EXPO_PUBLIC_ settings are baked into the bundle, so the backends it
// talks to are known only here. The build writes them into `page-policy.json`, which the server
// reads to make the header it sends with the page.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseProjectEnv } from '@expo/env';
import { tsImport } from 'tsx/esm/api';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** `<style>` elements of the page, whose text a hash must allow (no 'unsafe-inline'). */
const styleElement = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

const contract = () => tsImport('@motorama/contract', import.meta.url);

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Style elements that the app's libraries add to the page with a text of their own, each made by
 * a module of the library that the bundle carries as it is.
 */
const libraryStyles = [['expo-image', 'src/web/imageStyles.tsx']];

/**
 * The texts a library's style module writes, run against a stand-in document that keeps them: the
 * hash is of the very text the browser will be handed.
 */
async function libraryStyleTexts() {
  const fromApp = createRequire(join(app, 'package.json'));
  const texts = [];
  const element = {
    set innerHTML(text) {
      texts.push(text);
    },
    set textContent(text) {
      texts.push(text);
    },
  };
  const document = { createElement: () => element, head: { appendChild() {} } };
  Object.assign(globalThis, { window: globalThis, document });
  try {
    for (const [library, path] of libraryStyles) {
      const file = join(dirname(fromApp.resolve(`${library}/package.json`)), path);
      // The library's package is CommonJS: its default export comes wrapped once more.
      const loaded = await tsImport(pathToFileURL(file).href, import.meta.url);
      (loaded.default.default ?? loaded.default)();
    }
  } finally {
    delete globalThis.window;
    delete globalThis.document;
  }
  return texts;
}

/** The origin of an address and the same host's other scheme: a WebSocket's and its page's. */
function originAndPeer(address) {
  const { protocol, host } = new URL(address);
  const peer = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' }[protocol];
  return [`${protocol}//${host}`, `${peer}//${host}`];
}

const httpForm = (address) => originAndPeer(address).find((origin) => origin.startsWith('http'));

/**
 * The sources by directive that the build's settings and page need. `env` holds the EXPO_PUBLIC_
 * variables as the bundle got them; `page` is the built index.html.
 */
export async function pagePolicySources(env, page) {
  const { givenSettings } = await tsImport('../app/src/settings_rules.ts', import.meta.url);
  const { providerPictureBases } = await contract();
  const settings = givenSettings(env);
  const sources = {
    'script-src': [],
    // react-native-web makes its style element empty and fills it through the CSS object model,
    // which the policy does not govern; the element itself must still be allowed.
    'style-src': [
      hashOf(''),
      ...[...page.matchAll(styleElement)].map(([, text]) => hashOf(text)),
      ...(await libraryStyleTexts()).map(hashOf),
    ],
    'img-src': [...providerPictureBases],
    'connect-src': [],
    'frame-src': [],
  };
  // Unset, the server and the catalogue are the page's own origin.
  if (settings.serverOrigin) {
    sources['connect-src'].push(...originAndPeer(settings.serverOrigin));
    sources['img-src'].push(httpForm(settings.serverOrigin));
  }
  if (settings.graphqlEndpoint) {
    sources['connect-src'].push(...originAndPeer(settings.graphqlEndpoint));
    // The catalogue's pictures are addressed on its server.
    sources['img-src'].push(httpForm(settings.graphqlEndpoint));
  }
  if (settings.database === 'firebase') {
    const database = new URL(settings.firebase.databaseURL).host;
    // The database's first answer may send the WebSocket on to another of its hosts.
    const databaseHosts = database.replace(/^[^.]+/, '*');
    sources['connect-src'].push(
      `https://${database}`,
      `wss://${database}`,
      `wss://${databaseHosts}`,
    );
  }
  if (settings.auth === 'firebase') {
    // Sign-in (identitytoolkit, securetoken), installations and messaging.
    sources['connect-src'].push('https://*.googleapis.com');
    // The sign-in pop-up talks to the page through a frame on the auth domain (the emulator's
    // own, when set), which Google's iframe loader opens.
    const emulator = settings.firebaseAuthEmulator && new URL(settings.firebaseAuthEmulator).origin;
    if (emulator) sources['connect-src'].push(emulator);
    sources['frame-src'].push(emulator || `https://${settings.firebase.authDomain}`);
    sources['script-src'].push('https://apis.google.com');
  }
  return Object.fromEntries(
    Object.entries(sources).map(([directive, list]) => [directive, [...new Set(list)]]),
  );
}

/** The build's settings as `expo export` reads them: the environment over the app's .env files. */
function buildEnvironment() {
  const { env } = parseProjectEnv(app, { mode: 'production', silent: true });
  return { ...env, ...process.env };
}

/** Writes the policy's sources for the build in `folder`, beside its index.html. */
export async function writePagePolicy(folder) {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const sources = await pagePolicySources(buildEnvironment(), page);
  const { pagePolicyFile } = await contract();
  writeFileSync(join(folder, pagePolicyFile), `${JSON.stringify({ sources }, null, 2)}\n`);
}
