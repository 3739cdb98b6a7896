/*
 * Taps of a signed-in user in Chromium with the CPU slowed down, each run in a fresh browser context
 * (nothing cached, nothing built yet): the first visit of the students tab, switching back to a tab
 * already built (classes ↔ students, both ways), and the first and second open of a student's study
 * progress from the list. Each figure is the time from the press to the first frame that shows the
 * answer, with the longest task in between.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { spawnDemoService } from '../scripts/demo_process';
import {
  launchChromium,
  newPhonePage,
  organisationToken,
  root,
  RUNS,
  signedInInit,
  spread,
  type TapResult,
  tapToFrame,
  THROTTLE,
} from './support';

const STUDENTS = '[data-testid="student-list"]';
const CLASSES = '[data-testid="class-list"]';
const PROGRESS = '[data-testid="train-contents"]';

interface Run {
  firstVisit: TapResult;
  switchBack: TapResult[];
  firstOpen: TapResult;
  secondOpen: TapResult;
}

/** Opens the first student's study progress from its action sheet; measured from the action's tap. */
async function openProgress(page: Page): Promise<TapResult> {
  await page
    .getByTestId(/^student-\d+$/)
    .filter({ visible: true })
    .first()
    .click();
  const action = page.getByText('查看学习情况', { exact: true });
  await action.waitFor();
  const result = await tapToFrame(page, () => action.click(), PROGRESS);
  await page.getByLabel('返回').last().click();
  // the page has left the stack
  await page.locator('[data-testid="student-detail"]').waitFor({ state: 'detached' });
  return result;
}

async function oneRun(browser: Browser, url: string, token: string): Promise<Run> {
  const { context, page } = await newPhonePage(browser, signedInInit(token));
  try {
    await page.goto(url);
    await page.locator(CLASSES).waitFor({ timeout: 60000 });
    const tab = (i: number) => () => page.getByRole('tab').nth(i).click();
    const firstVisit = await tapToFrame(page, tab(1), STUDENTS);
    await page
      .getByTestId(/^student-\d+$/)
      .first()
      .waitFor();
    const switchBack = [await tapToFrame(page, tab(0), CLASSES), await tapToFrame(page, tab(1), STUDENTS)];
    const firstOpen = await openProgress(page);
    const secondOpen = await openProgress(page);
    return { firstVisit, switchBack, firstOpen, secondOpen };
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await spawnDemoService({ WEB_ROOT: process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist') });
  const token = await organisationToken(service.url);
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    await oneRun(browser, service.url, token); // warm-up: the browser's own start-up
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, service.url, token));
  } finally {
    await browser.close();
    await service.stop();
  }
  const of = (pick: (r: Run) => TapResult[]) => ({
    ms: spread(runs.flatMap((r) => pick(r).map((t) => t.ms))),
    longestTask: spread(runs.flatMap((r) => pick(r).map((t) => t.longestTask))),
  });
  const out = {
    throttle: THROTTLE,
    firstVisit: of((r) => [r.firstVisit]),
    switchBack: of((r) => r.switchBack),
    firstOpen: of((r) => [r.firstOpen]),
    secondOpen: of((r) => [r.secondOpen]),
    /** First open over second open, run by run. */
    openRatio: spread(runs.map((r) => r.firstOpen.ms / r.secondOpen.ms)),
  };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
