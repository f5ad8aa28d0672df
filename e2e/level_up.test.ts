// A level rise in the browser: a player three points short of level 1's threshold of 30 answers
// right; the record takes level 2 first, then the quiz shows the level-up dialog, the next
// threshold and questions of the new level window, and the brands of level 1 open.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { servedApp } from './browser.ts';
import {
  answer,
  askedModel,
  changeRecord,
  newPlayer,
  nextQuestion,
  openMenu,
  player,
  snap,
  storedRecord,
  tapMenuEntry,
  untilText,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

test(
  'reaching the threshold rises one level, with the dialog, the next threshold and the new brands',
  { skip },
  async () => {
    const joao = player('João Pires');
    const { context, page, errors } = await newPlayer(app, joao);
    await page.getByTestId('home-carros').click();
    await page.getByTestId('marca-3-trava').waitFor({ timeout: 30_000 });
    await page.goBack();

    // Nine right answers played elsewhere: the start-up loads them from the record.
    await changeRecord(app, joao, { pontos: 27, acertos: 9 });
    await page.reload();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });
    await untilText(page.getByTestId('pontuacao'), '27 / 30');

    await answer(app, page, true);
    const dialog = page.getByTestId('dialogo-subiu-nivel');
    await dialog.getByText('PARABÉNS!!!').waitFor({ timeout: 30_000 });
    await dialog.getByText('Você subiu para o NÍVEL 2').waitFor();
    await snap(page, 'level-up-dialog');
    const record = await storedRecord(app, joao);
    assert.deepEqual([record.nivel, record.pontos, record.acertos], [2, 30, 10]);
    await dialog.getByText('VAMOS LÁ!').click();
    await dialog.waitFor({ state: 'hidden' });
    await untilText(page.getByTestId('pontuacao'), '30 / 80');

    // The questions come from the window of level 2: photographs of levels 1 and 2.
    const levels = new Set<number>();
    for (let i = 0; i < 6; i++) {
      await nextQuestion(page);
      levels.add((await askedModel(app, page)).nivel);
      await answer(app, page, false);
    }
    assert.ok(
      [...levels].every((nivel) => nivel === 1 || nivel === 2),
      [...levels].join(),
    );
    await untilText(page.getByTestId('pontuacao'), '18 / 80');
    assert.equal((await storedRecord(app, joao)).nivel, 2);

    // One level per rise: the side menu and the brands follow the new level.
    await openMenu(page, 'menu-button');
    await untilText(page.getByTestId('menu-nivel'), 'Meu Nível: 2');
    await tapMenuEntry(page, 'Carros');
    await untilText(page.getByTestId('meu-nivel'), '2');
    assert.deepEqual(
      await Promise.all([3, 4].map((codigo) => page.getByTestId(`marca-${codigo}-trava`).count())),
      [0, 1],
    );
    assert.deepEqual(errors, []);
    await context.close();
  },
);
