// The catalogue studio in Chromium, against a real server on a fresh data folder: an operator made
// by the operator command signs in, uploads photographs, adds a brand and its models with one of
// them, previews the question, publishes, and a player's app that stayed open shows the new
// model's photograph; a publish the check refuses shows why and changes nothing live; an earlier
// publication is restored; uploads that are not photographs are refused in the page's language.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { Catalogue, StudioPublication } from '@motorama/contract';

import { axeViolations } from './axe_run.ts';
import { servedApp } from './browser.ts';
import {
  askedModel,
  graphql,
  newPhone,
  passIntroduction,
  signUp,
  openMenu,
  player,
  snap,
  tapMenuEntry,
  until,
  untilText,
  type Phone,
} from './drive.ts';

/**
 * The same limit goes to the server here and sizes the refused file in the last test, one byte
 * over it. The refusal texts there say 2 MB, so changing this number means changing them too.
 */
const maxPhotoBytes = 2 * 1024 * 1024;
const app = servedApp({ studio: true, server: { photoMaxBytes: maxPhotoBytes } });
const { skip } = app;

const operator = { email: 'operadora@motorama.test', password: 'estudio-de-teste-2026' };

// The account is made by running the operator command as its own process on the served app's data
// folder, so sign-in meets what that command really stored. `execFile` rejects on a non-zero exit,
// which fails the hook rather than leaving the sign-in test to time out. The existing environment
// is passed on because `npm` needs it to run.
before(async () => {
  if (skip) return;
  await promisify(execFile)('npm', ['run', '--silent', 'operator', '--', 'add', operator.email], {
    cwd: join(__dirname, '..', 'server'),
    env: { ...process.env, MOTORAMA_DATA: app.dataDir, OPERATOR_PASSWORD: operator.password },
  });
});

/** A photograph-sized JPEG of gradients and noise, different for every seed. */
async function photograph(seed: number, width = 1600, height = 1200): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  // The noise is computed from the seed instead of `Math.random`, so a seed gives the same pixels
  // on each run and two seeds give two different pictures.
  let state = seed * 2654435761;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // Only the top byte of the state is used, reduced to 0–23: enough grain to keep the JPEG
      // from shrinking to almost nothing, while the gradients stay visible.
      const noise = (state >>> 24) % 24;
      const at = (y * width + x) * 3;
      // The seed shifts the red channel by 40 a step, and `& 255` drops the fraction and wraps the
      // sum into a byte. For seed 2 at x = 1599 with noise 23: 254.84 + 23 + 80 = 357.84, stored
      // as 101.
      pixels[at] = ((x * 255) / width + noise + seed * 40) & 255;
      pixels[at + 1] = ((y * 255) / height + noise) & 255;
      pixels[at + 2] = (((x + y) * 128) / width + noise) & 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A PNG that says it is `width` × `height`; its few pixels are never reached. */
function pngOfSize(width: number, height: number): Buffer {
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. For the 13-byte header, `typed` is 17 bytes and `framed`
  // 25, with the checksum written at offset 21. A wrong checksum could get the file refused as
  // unreadable instead of for its pixel count.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(data.length, 0);
    typed.copy(framed, 4);
    framed.writeUInt32BE(crc32(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // The header may claim 20,000 × 20,000, which is 400 megapixels, but the image data is a single
  // row: one filter byte and one byte per pixel. The file therefore stays far below the byte
  // limit, and the pixel limit is the one it meets.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A desktop-sized page of its own, on the studio. What its policy blocks is counted among its
 * errors: the page must need nothing the policy does not allow.
 */
async function openStudio(): Promise<Phone> {
  // Downloads are accepted because the export test reads the downloaded file back from disk.
  const context = await app.browser.newContext({
    viewport: { width: 1400, height: 1000 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  // The listeners keep pushing into this array after the function has returned it, so it gathers
  // errors across the whole suite; the last test asserts that it is still empty.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Both this binding and the script below must be in place before `goto`: the init script runs
  // ahead of the page's own scripts, so a violation during the first load is caught too. The
  // binding carries the text from the page to this process.
  await page.exposeFunction('policyViolation', (text: string) => errors.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { policyViolation(text: string): void }).policyViolation(
        `${event.violatedDirective} refused ${event.blockedURI}`,
      ),
    ),
  );
  await page.goto(`${app.url}/studio`);
  return { context, page, errors };
}

async function signInToStudio(page: Page, password = operator.password): Promise<void> {
  // The long timeout is on the first field only, since that is where the page may still be
  // loading. Nothing here waits for the outcome: the same steps serve for a refused password, so
  // the caller checks what follows.
  await page.getByTestId('studio-email').fill(operator.email, { timeout: 30_000 });
  await page.getByTestId('studio-senha').fill(password);
  await page.getByTestId('studio-entrar').click();
}

/** Fills the table's new row, its codigo left as offered, and adds it. */
async function addRow(page: Page, table: string, fields: Record<string, string>): Promise<number> {
  // A new row that is already open is kept with what it holds. The brand's row relies on this: the
  // photograph's button has opened it and filled in `img`, which is not among the fields passed
  // here.
  if ((await page.getByTestId(`studio-linha-${table}-nova`).count()) === 0) {
    await page.getByTestId(`studio-nova-${table}`).click();
  }
  for (const [column, value] of Object.entries(fields)) {
    await page.getByTestId(`studio-novo-${table}-${column}`).fill(value);
  }
  // Read before the press, because the codigo offered in the form is what identifies the finished
  // row to wait for. Callers use the returned number to refer to the row from other tables.
  const codigo = Number(await page.getByTestId(`studio-novo-${table}-codigo`).inputValue());
  await page.getByTestId(`studio-adicionar-${table}`).click();
  await page.getByTestId(`studio-linha-${table}-${codigo}`).waitFor({ timeout: 30_000 });
  return codigo;
}

async function publications(page: Page): Promise<StudioPublication[]> {
  // The request is made inside the page, so it goes out with the browser's own signed-in session.
  // The tests take the first element as the latest publication.
  return page.evaluate(() => fetch('/studio/api/publications').then((answer) => answer.json()));
}

interface LiveRows {
  carros: { codigo: number; nome: string; codmarcas: number }[];
  marcas: { codigo: number }[];
}
/**
 * Reads the catalogue through the GraphQL endpoint rather than the studio, so a test can tell what
 * is live from what the draft shows.
 */
const liveRows = () =>
  graphql<LiveRows>(app, '{ carros { codigo nome codmarcas } marcas { codigo } }');

describe('the catalogue studio', { skip }, () => {
  // The tests share these and must run in order: sign-in sets `studio`, the publishing test sets
  // `brand` and fills `models`, and the later ones edit those rows and count on publications 1, 2
  // and 3 having been made in turn. One test run alone, or moved, fails.
  let studio: Phone;
  let brand: number;
  const models: number[] = [];

  test('its page is sent compressed, cached by its hashed names, under a policy of its own', async () => {
    const page = await fetch(`${app.url}/studio`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(page.status, 200);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    // The closing `(;|$)` requires `'self'` to be the only source: `script-src 'self'
    // 'unsafe-inline'` would not match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    // The page must be revalidated on each visit because it names the current script; the script
    // may be cached for a year because its name changes with its content.
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const script = /src="(\/studio\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    assert.ok(script, 'the page names its script');
    const asset = await fetch(`${app.url}${script}`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(asset.status, 200);
    assert.equal(asset.headers.get('content-encoding'), 'br');
    assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // Sent as written (a URL would resolve the dots first): a path out of the folder is refused.
    const hostAndPort = (url: string) => ({ host: new URL(url).hostname, port: new URL(url).port });
    // `%2e%2e` counts as `..` to a URL parser, so `fetch` would have shortened the path before
    // sending it; `get` with a separate `path` sends it untouched. The answer's body is drained
    // with `resume` so that the connection is released.
    const climbing = await new Promise<number>((resolve, reject) =>
      get({ ...hostAndPort(app.url), path: '/studio/%2e%2e/%2e%2e/package.json' }, (answer) => {
        answer.resume();
        resolve(answer.statusCode!);
      }).on('error', reject),
    );
    assert.equal(climbing, 400);
  });

  test('an operator signs in, after a wrong password is refused', async () => {
    studio = await openStudio();
    const { page } = studio;
    await page.getByTestId('studio-entrar').waitFor({ timeout: 30_000 });
    assert.deepEqual(await axeViolations(page), []);
    await signInToStudio(page, 'not-the-password');
    // The refusal has to be seen before the second attempt, or the right password could replace
    // the notice unobserved.
    await untilText(page.getByTestId('studio-aviso'), 'E-mail ou senha incorretos.');
    await signInToStudio(page);
    await untilText(page.getByTestId('studio-operador'), `Conectado como ${operator.email}`);
    await page.getByTestId('studio-tabela-carros').waitFor({ timeout: 30_000 });
    for (const table of ['marcas', 'carros', 'frente', 'niveis']) {
      assert.ok(await page.getByTestId(`studio-tabela-${table}`).isVisible());
    }
    await untilText(
      page.getByTestId('studio-achados'),
      'Nenhum achado: o rascunho pode ser publicado.',
    );
  });

  test('uploads two photographs, adds a brand and its models with one of them, previews and publishes; an open app shows the new photograph', async (t) => {
    const { page } = studio;
    // One picked, one dropped on the page.
    await page
      .getByTestId('studio-foto-arquivo')
      .setInputFiles([{ name: 'vento.jpg', mimeType: 'image/jpeg', buffer: await photograph(1) }]);
    // Waiting for the first photograph before dropping the second fixes their numbers: `vento.jpg`
    // is 1 and `marca.jpg` is 2, which the buttons used below depend on.
    await page.getByTestId('studio-foto-url-1').waitFor({ timeout: 30_000 });
    // A `File` cannot be passed into the page, so the bytes travel as base64 and the
    // `DataTransfer` is built there. The handle keeps that object in the page for the drop event
    // to carry.
    const dropped = await page.evaluateHandle(
      (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], 'marca.jpg', { type: 'image/jpeg' }));
        return transfer;
      },
      (await photograph(2)).toString('base64'),
    );
    await page.getByTestId('studio-fotos-soltar').dispatchEvent('drop', { dataTransfer: dropped });
    const urls: string[] = [];
    for (const id of [1, 2]) {
      const shown = page.getByTestId(`studio-foto-url-${id}`);
      await shown.waitFor({ timeout: 30_000 });
      assert.match((await shown.textContent()) ?? '', /1600 × 1200/);
      urls.push((await shown.getAttribute('data-url'))!);
    }
    assert.notEqual(urls[0], urls[1]);

    // The brand, its picture the second photograph.
    await page.getByTestId('studio-foto-usar-marca-2').click();
    assert.equal(await page.getByTestId('studio-novo-marcas-img').inputValue(), urls[1]);
    brand = await addRow(page, 'marcas', {
      descricao: 'Marca do estúdio',
      nome: 'Estúdio Motores',
      nivel: '0',
    });

    // The row rules as the operator types: an unknown brand, then a duplicate key.
    await page.getByTestId('studio-nova-carros').click();
    await page.getByTestId('studio-novo-carros-codmarcas').fill('999');
    const rules = page.getByTestId('studio-regras-carros-nova').locator('li');
    await rules
      .filter({ hasText: /^carros \d+: codmarcas 999 não tem linha em marcas$/ })
      .waitFor();
    assert.ok(await page.getByTestId('studio-adicionar-carros').isDisabled());
    // The offered codigo is kept and put back after the duplicate check, since `addRow` takes
    // whatever codigo the open row holds. The unknown brand 999 needs no such step: `addRow` fills
    // `codmarcas` again.
    const offered = await page.getByTestId('studio-novo-carros-codigo').inputValue();
    await page.getByTestId('studio-novo-carros-codigo').fill('1');
    await page
      .getByTestId('studio-regras-carros-nova')
      .filter({ hasText: 'codigo usado por 2 linhas' })
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('studio-novo-carros-codigo').fill(offered);

    for (const [index, nome] of ['Vento', 'Brisa', 'Rajada', 'Tufão'].entries()) {
      models.push(
        await addRow(page, 'carros', {
          codmarcas: String(brand),
          descricao: 'Modelo do estúdio',
          nome,
          nivel: '1',
        }),
      );
      // A brand with fewer than four models at a level is a finding, beside the brand's row.
      if (index === 0) {
        // Checked after the first model only, when the brand has 1 of the 4 it needs. After the
        // fourth the finding must be gone, which the wait below the loop confirms.
        const beside = page.getByTestId(`studio-achado-marcas-${brand}`);
        await beside
          .filter({ hasText: '1 modelo no nível 1, o quiz da marca precisa de 4' })
          .waitFor({ timeout: 30_000 });
      }
    }
    await untilText(
      page.getByTestId('studio-achados'),
      'Nenhum achado: o rascunho pode ser publicado.',
    );
    // A model without a photograph carries a notice that is not a finding: the draft has just been
    // reported as publishable. The notice goes once the photograph's row is added.
    await page.getByTestId(`studio-aviso-carros-${models[0]}`).waitFor();

    // The model's photograph, the first one uploaded.
    await page.getByTestId('studio-foto-usar-frente-1').click();
    const foto = await addRow(page, 'frente', { codcar: String(models[0]), nivel: '1' });
    assert.equal(await page.getByTestId(`studio-aviso-carros-${models[0]}`).count(), 0);

    // The preview: the photograph at the quiz's width, four answers of level 1 with the model.
    await page.getByTestId('studio-previa-foto').selectOption(String(foto));
    const image = page.getByTestId('studio-previa-imagem');
    assert.match((await image.getAttribute('src'))!, new RegExp(`^${urls[0]}\\?w=\\d+$`));
    // A correct `src` does not show that the picture arrived; `naturalWidth` stays 0 until the
    // image has loaded and decoded.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid=studio-previa-imagem]') as HTMLImageElement)
          ?.naturalWidth > 0,
    );
    const answers = await page.getByTestId(/^studio-previa-resposta-\d$/).allTextContents();
    assert.equal(answers.length, 4);
    assert.equal(new Set(answers).size, 4);
    assert.ok(answers.includes('Vento'), answers.join(', '));
    await page.getByTestId('studio-previa-marca').selectOption(String(brand));
    const cell = page.getByTestId(`studio-previa-carro-${models[0]}`).locator('img');
    assert.match((await cell.getAttribute('src'))!, new RegExp(`^${urls[0]}\\?w=\\d+$`));
    assert.equal(await page.getByTestId(/^studio-previa-carro-\d+$/).count(), 4);
    await snap(page, 'studio-preview');

    // The player's app is open on home, subscribed, when the catalogue goes live: the time of
    // each of its catalogue messages is kept as it arrives.
    const phone = await newPhone(app);
    const messages: { at: number; text: string }[] = [];
    // Attached before the page is opened, because a socket opened earlier would be missed and its
    // messages with it.
    phone.page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) =>
        messages.push({ at: Date.now(), text: String(payload) }),
      ),
    );
    // At the address the server's picture addresses use, as `npm start`'s page is: there the app
    // asks its own server's pictures at the width it draws them.
    await phone.page.goto(app.url.replace('127.0.0.1', 'localhost'));
    await passIntroduction(phone.page);
    await signUp(phone.page, player('Rita Faria'));
    // Taken before the press, so that brand messages the app received while opening are ruled out
    // and only one arriving from now on can satisfy the wait.
    const published = Date.now();
    await page.getByTestId('studio-publicar').click();
    const message = await until(
      () => messages.find(({ at, text }) => at >= published && text.includes('"marcas":[')),
      (found) => found !== undefined,
      "the app's message of the new brands",
    );
    assert.ok(message!.text.includes(`"nome":"Estúdio Motores"`));
    t.diagnostic(`publish to the subscribed app's message: ${message!.at - published} ms`);
    await untilText(page.getByTestId('studio-aviso'), 'Publicação 1 no ar.');
    const [publication] = await publications(page);
    assert.equal(publication.by, operator.email);
    assert.deepEqual(publication.changes.carros, { added: 4, changed: 0, removed: 0 });
    await page
      .getByTestId('studio-publicacao-1')
      .filter({ hasText: operator.email })
      .filter({ hasText: 'Modelos: 4 adicionadas, 0 alteradas, 0 removidas' })
      .waitFor();
    // The brand's quiz has one photograph: the new model's.
    await openMenu(phone.page, 'home-menu');
    await tapMenuEntry(phone.page, 'Carros');
    await phone.page.getByTestId(`marca-${brand}`).click();
    const card = phone.page.getByTestId(`carro-${models[0]}-imagem`).locator('img').last();
    await card.waitFor({ timeout: 30_000 });
    await phone.page.getByTestId('carros-jogar').click();
    // With a single photograph in the brand's quiz the question is certain to be Vento, so the
    // model and its picture can be asserted without depending on chance.
    const asked = await askedModel(app, phone.page);
    assert.equal(asked.nome, 'Vento');
    assert.ok(asked.img.endsWith(urls[0]), asked.img);
    const shown = phone.page.getByTestId('foto-pergunta').locator('img').last();
    assert.match((await shown.getAttribute('src'))!, new RegExp(`${urls[0]}\\?w=\\d+$`));
    await snap(phone.page, 'studio-published-quiz');
    assert.deepEqual(phone.errors, []);
    await phone.context.close();
  });

  test('a publish the check refuses shows its findings and changes nothing live', async () => {
    const { page } = studio;
    // Removing one of the brand's four models leaves 3 at level 1, one short of what its quiz
    // needs. The publish button still works with this finding, so the refusal itself can be
    // tested.
    const last = models[models.length - 1];
    await page.getByTestId(`studio-apagar-carros-${last}`).click();
    await page.getByTestId(`studio-linha-carros-${last}`).waitFor({ state: 'detached' });
    const finding = '3 modelos no nível 1, o quiz da marca precisa de 4';
    await page.getByTestId('studio-achados').filter({ hasText: finding }).waitFor();
    await page.getByTestId(`studio-achado-marcas-${brand}`).filter({ hasText: finding }).waitFor();
    await page.getByTestId('studio-publicar').click();
    await untilText(
      page.getByTestId('studio-aviso'),
      'Publicação recusada: corrija os achados abaixo.',
    );
    await page.getByTestId('studio-achados').filter({ hasText: finding }).waitFor();
    // Two separate proofs that nothing went live: the history still has its one publication, and
    // the model deleted from the draft is still served to players.
    assert.equal((await publications(page)).length, 1);
    const live = await liveRows();
    assert.ok(live.carros.some((carro) => carro.codigo === last));

    // Back to the live catalogue, the draft has nothing to find.
    await page.getByTestId('studio-descartar').click();
    await page.getByTestId(`studio-linha-carros-${last}`).waitFor({ timeout: 30_000 });
    await untilText(
      page.getByTestId('studio-achados'),
      'Nenhum achado: o rascunho pode ser publicado.',
    );
  });

  test('an earlier publication is restored as a new one', async () => {
    const { page } = studio;
    const field = page.getByTestId(`studio-campo-carros-${models[0]}-nome`);
    await field.fill('Vento II');
    await page.getByTestId(`studio-salvar-carros-${models[0]}`).click();
    // The save button going disabled is the sign that the row is saved; publishing waits for it so
    // that the new name is in the draft.
    await until(
      () => page.getByTestId(`studio-salvar-carros-${models[0]}`).isDisabled(),
      (saved) => saved,
      'the row saved',
    );
    await page.getByTestId('studio-publicar').click();
    await untilText(page.getByTestId('studio-aviso'), 'Publicação 2 no ar.');
    const named = async () =>
      (await liveRows()).carros.find((carro) => carro.codigo === models[0])?.nome;
    assert.equal(await named(), 'Vento II');

    await page.getByTestId('studio-restaurar-1').click();
    await untilText(page.getByTestId('studio-aviso'), 'Publicação 1 restaurada como 3.');
    assert.equal(await named(), 'Vento');
    // Restoring adds to the history instead of cutting it back: publication 2 remains and the
    // restored content becomes 3, with `restoredFrom` pointing at 1. The draft follows as well, as
    // the name field shows at the end.
    const [restored] = await publications(page);
    assert.equal(restored.source, 'restore');
    assert.equal(restored.restoredFrom, 1);
    await page.getByTestId('studio-publicacao-3').filter({ hasText: 'restauração' }).waitFor();
    assert.equal(await field.inputValue(), 'Vento');
  });

  test('the live catalogue is exported, and a file is imported into the draft by the same rules', async () => {
    const { page } = studio;
    // The download is awaited before the button is pressed, since the event could otherwise fire
    // with nothing listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('studio-exportar').click(),
    ]);
    const exported = JSON.parse(readFileSync(await download.path(), 'utf8')) as Catalogue;
    assert.deepEqual(
      exported.carros.map(({ codigo, nome }) => ({ codigo, nome })),
      (await liveRows()).carros.map(({ codigo, nome }) => ({ codigo, nome })),
    );

    // A row without a member: the file is refused with its finding, the draft as it was.
    const { nome: _left, ...nameless } = exported.carros[0];
    const broken = { ...exported, carros: [nameless, ...exported.carros.slice(1)] };
    const file = (name: string, catalogue: unknown) => ({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(catalogue)),
    });
    await page.getByTestId('studio-importar').setInputFiles(file('quebrado.json', broken));
    await untilText(page.getByTestId('studio-aviso'), 'Importação recusada: veja os achados.');
    await page
      .getByTestId('studio-achados')
      .filter({ hasText: `carros[0] (codigo ${nameless.codigo})` })
      .waitFor();

    const renamed = {
      ...exported,
      carros: exported.carros.map((carro) =>
        carro.codigo === models[0] ? { ...carro, nome: 'Vento importado' } : carro,
      ),
    };
    await page.getByTestId('studio-importar').setInputFiles(file('novo.json', renamed));
    await untilText(page.getByTestId('studio-aviso'), 'Catálogo importado para o rascunho.');
    assert.equal(
      await page.getByTestId(`studio-campo-carros-${models[0]}-nome`).inputValue(),
      'Vento importado',
    );
    await untilText(
      page.getByTestId('studio-mudancas'),
      'Modelos: 0 adicionadas, 1 alteradas, 0 removidas',
    );
    await page.getByTestId('studio-descartar').click();
    await untilText(
      page.getByTestId('studio-achados'),
      'Nenhum achado: o rascunho pode ser publicado.',
    );
    // The findings text may already have read the same before the draft was discarded, so it
    // cannot show that the discard is done. Polling the name until it is Vento again does.
    await until(
      () => page.getByTestId(`studio-campo-carros-${models[0]}-nome`).inputValue(),
      (nome) => nome === 'Vento',
      'the draft back to the live catalogue',
    );
    await untilText(page.getByTestId('studio-mudancas'), 'Nenhuma mudança.');
  });

  test('uploads that are not photographs the server takes are refused, each with its reason, in either language', async () => {
    const { page } = studio;
    // The drawing carries a script that would publish if it ever ran in the operator's page; the
    // count of publications at the end would show it.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
      '<script>fetch("/studio/api/publish", {method: "POST"})</script></svg>';
    // Each file fails for a different reason: content that is no image despite its name and type,
    // one byte too many, too many pixels, and a format outside the accepted four. Their order
    // matters, as the refusals are looked up by position.
    const cases = [
      {
        file: { name: 'notas.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
        pt: 'notas.jpg recusado: o arquivo não é uma imagem que o servidor consiga ler.',
        en: 'notas.jpg refused: the file is not an image the server can read.',
      },
      {
        file: {
          name: 'enorme.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.alloc(maxPhotoBytes + 1, 7),
        },
        pt: 'enorme.jpg recusado: o arquivo passa do tamanho máximo de 2 MB.',
        en: 'enorme.jpg refused: the file is over the largest size of 2 MB.',
      },
      {
        file: { name: 'bomba.png', mimeType: 'image/png', buffer: pngOfSize(20_000, 20_000) },
        pt: 'bomba.png recusado: a imagem tem pixels demais (máximo 40 megapixels).',
        en: 'bomba.png refused: the picture has too many pixels (at most 40 megapixels).',
      },
      {
        file: { name: 'desenho.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) },
        pt: 'desenho.svg recusado: só são aceitos JPEG, PNG, WebP e AVIF.',
        en: 'desenho.svg refused: only JPEG, PNG, WebP and AVIF are accepted.',
      },
    ];
    const before = await page.getByTestId(/^studio-foto-\d+$/).count();
    await page.getByTestId('studio-foto-arquivo').setInputFiles(cases.map(({ file }) => file));
    // Refusals are numbered on from the photographs already shown: with two of them, the four
    // files are 3 to 6.
    const refusal = (index: number) => page.getByTestId(`studio-foto-recusa-${before + index + 1}`);
    for (const [index, { pt }] of cases.entries()) await untilText(refusal(index), pt);
    await page.getByTestId('studio-idioma-en').click();
    // Nothing is uploaded again: refusals already on the page must change language with the rest
    // of it.
    for (const [index, { en }] of cases.entries()) await untilText(refusal(index), en);
    assert.equal(await page.locator('html').getAttribute('lang'), 'en');
    await untilText(page.getByTestId('studio-publicar'), 'Publish');
    await snap(page, 'studio-refusals');

    // Nothing refused became a picture; the live catalogue is as restored.
    assert.equal((await publications(page)).length, 3);
    await page.getByTestId('studio-sair').click();
    await untilText(page.getByTestId('studio-entrar'), 'Sign in');
    assert.deepEqual(studio.errors, []);
    await studio.context.close();
  });
});
