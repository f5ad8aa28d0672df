// The Content-Security-Policy sent with the app's page: scripts, styles, fonts and connections from
// the page's own origin, pictures from this server's public address and the photo hosts, nothing
// inline that no hash names, and no plugins, frames of this page, base changes or foreign forms.
// The web build adds what its settings need (another server or catalogue, Firebase's hosts, the
// hashes of its inline style elements) in `page-policy.json`; a build made without that file
// comes from before the page kept to a policy and is served without one.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pagePolicyFile } from '@motorama/contract';

/** The directives a build may add sources to. */
const extensible = ['script-src', 'style-src', 'img-src', 'connect-src', 'frame-src'] as const;
type Extensible = (typeof extensible)[number];
type Sources = Record<Extensible, string[]>;

const noSources = (): Sources => ({
  'script-src': [],
  'style-src': [],
  'img-src': [],
  'connect-src': [],
  'frame-src': [],
});

// A build adds hosts (a wildcard only as the first label) and hashes, never keywords such as
// 'unsafe-inline', whole schemes, or anything that could end a directive or the header.
const source =
  /^('sha(256|384|512)-[a-z0-9+/]+={0,2}'|[a-z][a-z0-9+.-]*:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?)$/i;

/** The sources by directive of a policy file, checked; a bad file throws, naming the fault. */
function parsePolicySources(text: string): Sources {
  const parsed = JSON.parse(text) as { sources?: unknown };
  const given = parsed.sources;
  if (typeof given !== 'object' || given === null) throw new Error('no "sources" object');
  const sources = noSources();
  for (const [directive, list] of Object.entries(given)) {
    if (!(extensible as readonly string[]).includes(directive)) {
      throw new Error(`"${directive}" is not a directive a build may add to`);
    }
    if (
      !Array.isArray(list) ||
      !list.every((item) => typeof item === 'string' && source.test(item))
    ) {
      throw new Error(`"${directive}" must be a list of sources`);
    }
    sources[directive as Extensible] = list as string[];
  }
  return sources;
}

/** What the page loads from this server's settings: its own address, the pictures' hosts. */
export interface PageOrigins {
  publicUrl: string;
  /** The players' photos' hosts and the catalogue's pictures', all over https. */
  imageHosts: readonly string[];
}

/** The header's text from the build's sources and this server's own picture addresses. */
function policyText(build: Sources, { publicUrl, imageHosts }: PageOrigins): string {
  const self = ["'self'"];
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', [...self, ...build['script-src']]],
    ['style-src', [...self, ...build['style-src']]],
    [
      'img-src',
      [
        ...self,
        new URL(publicUrl).origin,
        ...imageHosts.map((host) => `https://${host}`),
        ...build['img-src'],
      ],
    ],
    ['font-src', self],
    // 'self' takes in the page's own ws:// or wss:// address.
    ['connect-src', [...self, ...build['connect-src']]],
    ['manifest-src', self],
    ['worker-src', self],
    ['frame-src', build['frame-src'].length > 0 ? build['frame-src'] : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', self],
  ];
  return directives.map(([name, list]) => [name, ...new Set(list)].join(' ')).join('; ');
}

/**
 * The page's policy for the build in `webRoot`, read again whenever its file changes; undefined
 * for a build without the file. A file the server cannot read is logged and the page gets the
 * policy of the server's own sources alone, never none.
 */
export function pagePolicy(
  webRoot: string,
  own: PageOrigins,
  log: (line: string) => void,
): () => Promise<string | undefined> {
  const path = join(webRoot, pagePolicyFile);
  let kept: { version: string; text: string } | undefined;
  return async () => {
    let version: string;
    try {
      const info = await stat(path);
      version = `${info.size}-${info.mtimeMs}`;
    } catch {
      return undefined;
    }
    if (kept?.version !== version) {
      let build = noSources();
      try {
        build = parsePolicySources(await readFile(path, 'utf8'));
      } catch (error) {
        log(`${path} is not a page policy (${String(error)}): the page gets the strictest one`);
      }
      kept = { version, text: policyText(build, own) };
    }
    return kept.text;
  };
}
