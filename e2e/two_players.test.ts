// Two browser contexts as two phones on one server: two players whose ranking follows their
// stored points, and one account on two phones, where the score changed on one phone since the
// other last read the record keeps the stored values and the other phone's answers are dropped:
// points and the answers that moved them are saved together.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  answer,
  nextQuestion,
  phoneAtSignIn,
  player,
  signIn,
  signUp,
  snap,
  storedRecord,
  untilText,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** The names of the ranking's lines from the top, on a new visit of the ranking. */
async function rankingNames(page: Page, lines: number): Promise<string[]> {
  await page.getByTestId('home-ranking').click({ timeout: 30_000 });
  await page.getByTestId(`ranking-${lines}`).waitFor({ timeout: 30_000 });
  const names = [];
  for (let position = 1; position <= lines; position++) {
    const text = await page.getByTestId(`ranking-${position}`).innerText();
    names.push(text.replace(/\s+/g, ' ').trim());
  }
  await page.goBack();
  await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
  return names;
}

/** Opens the quiz from home, answers as given and waits for the stored score; back to home. */
async function play(page: Page, answers: boolean[], score: string): Promise<void> {
  await page.getByTestId('home-jogar').click();
  for (const [i, right] of answers.entries()) {
    if (i > 0) await nextQuestion(page);
    await answer(app, page, right);
  }
  await untilText(page.getByTestId('pontuacao'), score);
  await page.goBack();
  await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
}

test('two players on two phones: the ranking follows their stored points', { skip }, async () => {
  const gabi = player('Gabi Torres');
  const hugo = player('Hugo Alves', 'facebook');
  const [one, two] = await Promise.all([phoneAtSignIn(app), phoneAtSignIn(app)]);
  await Promise.all([signUp(one.page, gabi), signUp(two.page, hugo)]);

  await Promise.all([
    play(one.page, [true, true, false], '5 / 30'),
    play(two.page, [true, false], '2 / 30'),
  ]);
  const first = ['1. Gabi Torres 5', '2. Hugo Alves 2'];
  assert.deepEqual(await rankingNames(one.page, 2), first);
  assert.deepEqual(await rankingNames(two.page, 2), first);

  // Hugo passes Gabi; Gabi's next visit of the ranking reads the records anew.
  await play(two.page, [true, true], '8 / 30');
  assert.deepEqual(await rankingNames(one.page, 2), ['1. Hugo Alves 8', '2. Gabi Torres 5']);
  await snap(one.page, 'two-players-ranking');

  for (const { context, errors } of [one, two]) {
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test(
  'one account on two phones: answers saved on one win over the other phone’s answers since its last read',
  { skip },
  async () => {
    const ines = player('Inês Rocha');
    const [phone, tablet] = await Promise.all([phoneAtSignIn(app), phoneAtSignIn(app)]);
    await signUp(phone.page, ines);
    await signIn(tablet.page, ines);
    for (const { page } of [phone, tablet]) {
      await page.getByTestId('home-jogar').click();
      await untilText(page.getByTestId('pontuacao'), '0 / 30');
    }

    // A right answer on the phone is stored: 3 points, 1 hit.
    await answer(app, phone.page, true);
    await untilText(phone.page.getByTestId('pontuacao'), '3 / 30');

    // A wrong answer on the tablet, which last read 0 points and 0 hits: the stored score stays,
    // the tablet's −1 and its miss are dropped, and the tablet shows the stored score.
    await answer(app, tablet.page, false);
    await untilText(tablet.page.getByTestId('pontuacao'), '3 / 30');
    let record = await storedRecord(app, ines);
    assert.deepEqual([record.pontos, record.acertos, record.erros], [3, 1, 0]);

    // Back on the phone, whose last read is what the record holds: its hit is stored.
    await nextQuestion(phone.page);
    await answer(app, phone.page, true);
    await untilText(phone.page.getByTestId('pontuacao'), '6 / 30');
    record = await storedRecord(app, ines);
    assert.deepEqual([record.pontos, record.acertos, record.erros], [6, 2, 0]);

    // The same the other way: the tablet's hit meets points and hits the phone has changed since
    // the tablet's last read, so the phone's values stay and the tablet shows them.
    await nextQuestion(tablet.page);
    await answer(app, tablet.page, true);
    await untilText(tablet.page.getByTestId('pontuacao'), '6 / 30');
    record = await storedRecord(app, ines);
    assert.deepEqual([record.pontos, record.acertos, record.erros], [6, 2, 0]);

    for (const { context, errors } of [phone, tablet]) {
      assert.deepEqual(errors, []);
      await context.close();
    }
  },
);
