/*
 * The students list in Chromium: time from the list answer to 20 rendered rows, the cost of appending
 * the 50th page against the 2nd, and the JS heap with 1,000 rows loaded. The web build is served by the
 * demo service; the list answers are made here (route interception) so that 50 pages exist.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Route } from 'playwright-core';

import { spawnDemoService } from '../scripts/demo_process';

const root = path.resolve(__dirname, '..');

/**
 * Every field that varies is computed from apid, so a row can be rebuilt from its position alone:
 * apid 21 gives telephone 13800000021 and, being neither a multiple of 3 nor of 4, 未提取 and 合格.
 */
function row(apid: number) {
  return {
    acquire_class_hour: 12,
    avg_wcd: 100,
    project_name: '低压电工作业（初训）',
    batch_name: '2026年第5期低压电工作业初训班',
    seq_num: apid,
    user_complete_percent: '100%',
    account_id: 800000 + apid,
    user_highest_score: 88,
    account_telephone: `138${String(apid).padStart(8, '0')}`,
    account_name: `学员${apid}`,
    batch_id: 1,
    org_id: 101,
    has_traincertify: apid % 3 ? '未提取' : '已提取',
    pay_card_id: `PC${apid}`,
    project_state: '0',
    category_name: '电工作业',
    end_time: '2027-06-30',
    account_idcard: `42010219950614${String(apid % 10000).padStart(4, '0')}`,
    suborg_id: 0,
    apid,
    project_id: '10101',
    create_time: '2026-10-01 09:30:00',
    train_result: apid % 4 ? '合格' : '不合格',
    total_class_hour: 24,
    train_type: '初训',
  };
}

/**
 * Sorts a copy, so the caller's order stays. An even count yields the upper of the two middle
 * values, an empty list undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const service = await spawnDemoService({ WEB_ROOT: path.join(root, 'dist') });
  const { url } = service;
  const login = await fetch(`${url}/api/velora/session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: 'jigou', password: '123456', loginType: 1, machineid: '' }),
  });
  const token = ((await login.json()) as { entity: { token: string } }).entity.token;
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--enable-precise-memory-info', '--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Runs in the page before its own scripts, so the app finds the stored login on its first read.
  // The token goes in as an argument because the function is serialized and cannot see variables
  // of this process.
  await page.addInitScript((t) => {
    localStorage.setItem('KEY_SHOWED_SERVICE_DIALOG', 'true');
    localStorage.setItem('KEY_LOGIN_ALREADY', 'true');
    localStorage.setItem('KEY_LOGIN_ACCOUNT_TYPE', '1');
    localStorage.setItem('KEY_LOGIN_TOKEN', JSON.stringify(t));
  }, token);

  // list answers are held until the bench releases them, so that the clock starts at the answer
  const waiting: { offset: number; route: Route }[] = [];
  // Returning without fulfilling leaves the request pending; answer() completes it later.
  await page.route('**/api/velora/students/grid', async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}');
    waiting.push({ offset, route });
  });
  // Takes the oldest held request, polling every 5 ms until there is one. Offset 20 yields apids
  // 21 to 40. The clock starts after the rows are built, but serializing them is counted.
  const answer = async () => {
    while (waiting.length === 0) await page.waitForTimeout(5);
    const { offset, route } = waiting.shift()!;
    const rows = Array.from({ length: 20 }, (_, i) => row(offset + i + 1));
    const t0 = Date.now();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '成功', entity: rows, error: null }),
    });
    return { offset, t0 };
  };
  // Checks once per animation frame, so a result is no finer than one frame.
  const rendered = (apid: number) =>
    page.waitForFunction((id) => !!document.querySelector(`[data-testid="student-${id}"]`), apid, {
      polling: 'raf',
    });

  await page.goto(url);
  await page.getByText('学员管理', { exact: true }).last().click();
  const first = await answer();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="student-"]').length >= 20,
    null,
    {
      polling: 'raf',
    },
  );
  const firstPaint = Date.now() - first.t0;

  // Indexed by page number; slots 0 and 1 stay empty because the first answer was page 1.
  const appendTimes: number[] = [];
  for (let pageNo = 2; pageNo <= Number(process.env.BENCH_PAGES ?? 50); pageNo++) {
    // the user scrolls to the end of the list
    await page.mouse.move(195, 500);
    // Stops scrolling as soon as a request is held; otherwise each pause gives the list time to
    // ask for its next page.
    for (let i = 0; i < 6 && waiting.length === 0; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(30);
    }
    const { offset, t0 } = await answer();
    await rendered(offset + 1);
    appendTimes[pageNo] = Date.now() - t0;
  }
  const cdp = await page.context().newCDPSession(page);
  // Collect first, so that the figure counts live objects and not garbage left by scrolling. This
  // has to happen while the browser is still open.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await browser.close();
  await service.stop();

  // Medians of pages 2 to 4 and 48 to 50 dampen a single slow page. The second slice has values
  // only when BENCH_PAGES is at least 48.
  const early = median(appendTimes.slice(2, 5));
  const late = median(appendTimes.slice(48, 51));
  const out = {
    firstPaintMs: firstPaint,
    append2Ms: early,
    append50Ms: late,
    ratio: late / early,
    heapMiB: heap.usedSize / 1024 / 1024,
  };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
