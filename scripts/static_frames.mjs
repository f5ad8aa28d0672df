// The web build's first frames: the app's first screens drawn at build time by react-native-web's
// server rendering (app/src/main/primeiros_quadros.tsx, bundled for the web and run in Node) and
// written into index.html, so that the page draws one before any of its scripts has run. The page
// holds no inline script or style: the frames' style sheet (react-native-web's, the page's reset,
// the titles' font face) and the head's script that picks this start's frame are files of their
// own, named by their content.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const entry = join('src', 'main', 'primeiros_quadros.tsx');

/** The frames' module bundled for the web (as the app is) and run in a Node process of its own. */
function drawFrames() {
  const scratch = mkdtempSync(join(tmpdir(), 'motorama-first-frames-'));
  try {
    const bundle = join(scratch, 'frames.js');
    const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', entry];
    args.push('--bundle-output', bundle, '--assets-dest', join(scratch, 'assets'));
    args.push('--dev', 'false', '--minify', 'false');
    const built = spawnSync('npx', args, {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', MOTORAMA_FIRST_FRAMES: '1' },
    });
    if (built.status !== 0) throw new Error('the first frames were not bundled');
    const drawn = join(scratch, 'frames.json');
    // Its own process: the bundle's modules may leave timers behind, and it exits once written.
    const run = spawnSync(
      process.execPath,
      [
        '-e',
        `globalThis.global = globalThis;
         new Function(require('node:fs').readFileSync(process.argv[1], 'utf8'))();
         require('node:fs').writeFileSync(process.argv[2], JSON.stringify(globalThis.primeirosQuadros()));
         process.exit(0);`,
        bundle,
        drawn,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (run.status !== 0) throw new Error('the first frames were not drawn');
    return JSON.parse(readFileSync(drawn, 'utf8'));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const entities = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};
const decode = (text) => text.replace(/&(quot|#x27|#39|lt|gt|amp);/g, (entity) => entities[entity]);
/** The element home's frame shows the player's name in; it holds the word for a nameless one. */
const nameElement = 'motorama-nome';
const hashOf = (text, length) => createHash('sha256').update(text).digest('hex').slice(0, length);

const tagPattern = /<([a-zA-Z][\w-]*)(\s[^>]*?)?(\/?)>/g;
const lengthPattern = /(-?\d+(?:\.\d+)?(?:e-?\d+)?)px/g;
const round = (number) => Number(number.toFixed(4));

/** An inline style's declarations by property, in order. */
const declarations = (style) =>
  new Map(
    style
      .split(';')
      .filter((declaration) => declaration.includes(':'))
      .map((declaration) => {
        const colon = declaration.indexOf(':');
        return [declaration.slice(0, colon), declaration.slice(colon + 1)];
      }),
  );

/**
 * The lengths of a frame's element as the page's CSS: a frame is drawn at two window widths, and
 * a length that differs between the two follows the column's width as the app's does (the
 * column's width itself, a third of it, ...); the window's marked height becomes the window's.
 */
function cssLengths({ window, narrowWindow, columnWidth }) {
  const column = `min(100vw, ${columnWidth}px)`;
  const length = (wide, narrow) => {
    if (wide === narrow) return `${wide}px`;
    const perColumn = round((wide - narrow) / (window.width - narrowWindow.width));
    const fixed = round(wide - perColumn * window.width);
    if (fixed === 0) return perColumn === 1 ? column : `calc(${perColumn} * ${column})`;
    return `calc(${perColumn} * ${column} + ${fixed}px)`;
  };
  const value = (wide, narrow, where) => {
    if (wide === narrow) return wide.replaceAll(`${window.height}px`, '100dvh');
    const narrowLengths = [...narrow.matchAll(lengthPattern)].map(([, number]) => Number(number));
    let i = 0;
    const converted = wide.replace(lengthPattern, (_, number) =>
      length(Number(number), narrowLengths[i++]),
    );
    if (wide.replace(lengthPattern, '') !== narrow.replace(lengthPattern, '')) {
      throw new Error(`${where} changes with the window's width in a way CSS cannot follow`);
    }
    return converted;
  };
  return { length, value };
}

/**
 * The frame's markup for the page, from its drawings at the two widths: each element's inline
 * style becomes a class of the style sheet (its lengths as `cssLengths` makes them, and a width
 * or height attribute that changes with the window as one of its lengths), and its test id goes,
 * so that the frame never stands for one of the app's elements. Its buttons read as they will, but
 * disabled: they do nothing until the app's own take their place; its body, with nothing to focus
 * within, takes the focus itself.
 */
function staticMarkup(html, narrowHtml, { window, narrowWindow, columnWidth, rules, scope }) {
  const lengths = cssLengths({ window, narrowWindow, columnWidth });
  const narrowTags = [...narrowHtml.matchAll(tagPattern)];
  let index = 0;
  return html.replace(tagPattern, (tag, name, attributes = '', end) => {
    const narrowTag = narrowTags[index++];
    if (narrowTag?.[1] !== name)
      throw new Error(`the frame's <${name}> is not drawn at both widths`);
    const narrowAttributes = narrowTag[2] ?? '';
    const attribute = (from, key) => from.match(new RegExp(`\\s${key}="([^"]*)"`))?.[1];
    const sizes = [];
    for (const key of ['width', 'height']) {
      const wide = attribute(attributes, key);
      const narrow = attribute(narrowAttributes, key);
      if (wide === narrow) continue;
      sizes.push(`${key}:${lengths.length(Number(wide), Number(narrow))}`);
      attributes = attributes.replace(new RegExp(`\\s${key}="[^"]*"`), '');
    }
    const narrowStyle = declarations(decode(attribute(narrowAttributes, 'style') ?? ''));
    let style;
    let rest = attributes
      .replace(/\sdata-testid="[^"]*"/, '')
      .replace(/\stabindex="[^"]*"/, name === 'button' ? ' disabled=""' : '$&')
      .replace(/^/, name === 'main' && !/\stabindex=/.test(attributes) ? ' tabindex="0"' : '')
      .replace(/\sstyle="([^"]*)"/, (_, value) => {
        style = [...declarations(decode(value))]
          .map(
            ([key, wide]) =>
              `${key}:${lengths.value(wide, narrowStyle.get(key) ?? wide, `<${name}>'s ${key}`)}`,
          )
          .join(';');
        return '';
      });
    if (sizes.length > 0) style = [style, ...sizes].filter(Boolean).join(';');
    if (style === undefined) return `<${name}${rest}${end}>`;
    const name_ = `pq-${hashOf(style, 8)}`;
    rules.set(name_, `${scope} .${name_}{${style}}`);
    rest = /\sclass="/.test(rest)
      ? rest.replace(/\sclass="([^"]*)"/, (_, classes) => ` class="${classes} ${name_}"`)
      : `${rest} class="${name_}"`;
    return `<${name}${rest}${end}>`;
  });
}

/**
 * The head's script: the frame of this start, from the preferences the app keeps; and the app's
 * scripts, requested once that frame is painted, in their order, so that the frame waits for none
 * of them (nor shares the network with them). A hidden page paints nothing: it loads them at once.
 * A player signed in on the local backend (an unexpired token kept) finds home, the name in it
 * taken from the token as the app takes it; the frame's name element is defined here, before the
 * page's body is read, so that it is drawn with the name from its first paint.
 */
function pickingScript({ marcas, chaves }, scripts) {
  return `// Shows the first frame this start begins with, from the preferences the app keeps, then loads
// the app's scripts.
(function () {
  var scripts = ${JSON.stringify(scripts)};
  function load() {
    for (var i = 0; i < scripts.length; i++) {
      var script = document.createElement('script');
      script.src = scripts[i];
      script.async = false;
      document.head.appendChild(script);
    }
  }
  if (document.visibilityState === 'hidden') load();
  else requestAnimationFrame(function () { setTimeout(load, 0); });

  // The claims of the kept sign-in token, unless it is unreadable or expired.
  function keptClaims(token) {
    try {
      var payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
      var bytes = Uint8Array.from(atob(payload), function (c) { return c.charCodeAt(0); });
      var claims = JSON.parse(new TextDecoder().decode(bytes));
      return typeof claims.exp === 'number' && claims.exp * 1000 > Date.now() ? claims : null;
    } catch (error) {
      return null;
    }
  }

  var page = document.documentElement;
  var name = null;
  try {
    if (localStorage.getItem(${JSON.stringify(chaves.seen)}) === 'true') {
      page.classList.add(${JSON.stringify(marcas.visto)});
      var token = localStorage.getItem(${JSON.stringify(chaves.localAuthToken)});
      var claims = token && keptClaims(token);
      if (claims) {
        page.classList.add(${JSON.stringify(marcas.jogador)});
        name = typeof claims.name === 'string' ? claims.name.trim() : '';
      }
    }
    if (localStorage.getItem(${JSON.stringify(chaves.idioma)}) === '1') {
      page.classList.add(${JSON.stringify(marcas.ingles)});
      page.lang = 'en';
    }
  } catch (error) {
    // No storage (blocked by the browser): a first start's frame.
  }
  customElements.define(${JSON.stringify(nameElement)}, class extends HTMLElement {
    connectedCallback() {
      this.textContent = name || this.getAttribute('data-sem-nome');
    }
  });
})();
`;
}

/**
 * react-native-web's rules, one a line, scoped to the frame: the app's live elements take their
 * classes from its own style sheet, whose order sets which of two rules wins. Its reset of the
 * page and of form controls stays as it is, the same as the app's.
 */
function frameRules(sheet, scope) {
  return sheet
    .replace(/^<style[^>]*>/, '')
    .replace(/<\/style>$/, '')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('[stylesheet-group'))
    .map((line) => {
      if (!line.startsWith('.')) return line;
      const brace = line.indexOf('{');
      const selectors = line.slice(0, brace).split(',');
      return selectors.map((selector) => `${scope} ${selector}`).join(',') + line.slice(brace);
    })
    .join('\n');
}

function styleSheet(frames, rules) {
  const { marcas } = frames;
  const quadro = `#${marcas.quadro}`;
  return [
    frameRules(frames.estilos, quadro),
    // The page's reset: the app fills the window and scrolls inside its own views.
    'html,body{height:100%}',
    'body{margin:0;overflow:hidden}',
    '#root{display:flex;height:100%;flex:1}',
    // The titles' face: shown in the system's bold until it arrives (it is preloaded).
    `@font-face{font-family:Montserrat_700Bold;src:url(${JSON.stringify(frames.fonte)}) format("woff2");font-weight:700;font-display:swap}`,
    // Each frame lies over the app's root, as the root lays the app; one of them is shown.
    `${quadro}>div{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}`,
    `html.${marcas.ingles} ${quadro}>.pq-pt,html:not(.${marcas.ingles}) ${quadro}>.pq-en{display:none}`,
    `html.${marcas.visto} ${quadro}>.pq-intro,html:not(.${marcas.visto}) ${quadro}>.pq-carregando{display:none}`,
    `html:not(.${marcas.jogador}) ${quadro}>.pq-home,html.${marcas.jogador} ${quadro}>.pq-carregando{display:none}`,
    ...rules.values(),
    '',
  ].join('\n');
}

function writeHashed(dist, folder, name, extension, content) {
  const path = `${folder}/${name}-${hashOf(content, 32)}.${extension}`;
  mkdirSync(join(dist, folder), { recursive: true });
  writeFileSync(join(dist, path), content);
  return `/${path}`;
}

/** Draws the first frames and writes them, their style sheet and their head script into `dist`. */
export function writeFirstFrames(dist) {
  const frames = drawFrames();
  const rules = new Map();
  const options = {
    window: frames.janela,
    narrowWindow: frames.janelaEstreita,
    columnWidth: frames.larguraMaxima,
    rules,
    scope: `#${frames.marcas.quadro}`,
  };
  const markup = (frame, language) =>
    staticMarkup(frames[frame][language], frames.estreitos[frame][language], options);
  // The name element holds the word for a nameless player as an attribute: the head's script
  // fills it as the element is read, before its content is.
  const home = (language) =>
    markup('home', language).replace(
      frames.marcas.nome,
      `<${nameElement} data-sem-nome="${frames.semNome[language]}"></${nameElement}>`,
    );
  const body = [
    `<div id="${frames.marcas.quadro}">`,
    `<div class="pq-intro pq-pt" lang="pt-BR">${markup('introducao', 'pt')}</div>`,
    `<div class="pq-intro pq-en" lang="en">${markup('introducao', 'en')}</div>`,
    `<div class="pq-carregando pq-pt" lang="pt-BR">${markup('carregando', 'pt')}</div>`,
    `<div class="pq-carregando pq-en" lang="en">${markup('carregando', 'en')}</div>`,
    `<div class="pq-home pq-pt" lang="pt-BR">${home('pt')}</div>`,
    `<div class="pq-home pq-en" lang="en">${home('en')}</div>`,
    '</div>',
  ].join('');
  const index = join(dist, 'index.html');
  const exported = readFileSync(index, 'utf8');
  const tags = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...exported.matchAll(tags)].map(([, src]) => src);
  const root = '<div id="root"></div>';
  if (!exported.includes('</head>') || !exported.includes(root) || scripts.length === 0) {
    throw new Error('index.html has no </head>, no empty #root or no scripts for the first frames');
  }
  const css = writeHashed(
    dist,
    '_expo/static/css',
    'first-frame',
    'css',
    styleSheet(frames, rules),
  );
  const script = writeHashed(
    dist,
    '_expo/static/js/web',
    'first-frame',
    'js',
    pickingScript(frames, scripts),
  );
  const head = [
    `<link rel="preload" href="${frames.fonte}" as="font" type="font/woff2" crossorigin />`,
    `<link rel="stylesheet" href="${css}" />`,
    `<script src="${script}"></script>`,
  ].join('\n    ');

  writeFileSync(
    index,
    exported
      .replace(tags, '')
      .replace('</head>', `  ${head}\n  </head>`)
      .replace(root, `${body}\n    ${root}`),
  );
  console.log(`First frames written into index.html (${(body.length / 1024).toFixed(0)} KiB).`);
}
