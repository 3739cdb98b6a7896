/*
 * The students list in Chromium with the CPU slowed down: time from the list answer to 20 rendered rows,
 * the cost of appending the 50th page against the 2nd, the JS heap with 1,000 rows loaded, and the
 * long-task time of scrolling by paging from 20 to 1,000 rows, against a plain list of the same rows
 * (a FlatList of the same cards in Expo's blank app, built as Expo builds it by default). The list
 * answers are made here (route interception) so that 50 pages exist, the same for both.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Route } from 'playwright-core';

import { spawnDemoService } from '../scripts/demo_process';
import {
  launchChromium,
  longTaskTime,
  newPhonePage,
  organisationToken,
  referenceApp,
  root,
  RUNS,
  signedInInit,
  spread,
  THROTTLE,
} from './support';

/**
 * At the default 50, with 20 rows a page, a session ends with 1,000 rows. The append figures need
 * at least 2 here: with 1 the append loop never runs and both come out as NaN, which JSON writes
 * as null.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 50);

/**
 * Builds a row from its number alone, so the app and the plain list get identical data in each
 * run. The remainders vary the cards so that both icons of each pair get drawn: row 12 divides by
 * 3 and by 4, giving 已提取 and 不合格, while row 13 gives 未提取 and 合格. Padding keeps the text widths
 * equal: the phone number stays at 11 digits and the identity number at 18. `apid` is also what
 * the plain card's test id and list key are made from.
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

/** The plain list: the app's student card, in a FlatList that appends each page as it comes. */
const PLAIN_LIST_APP = `import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

type Row = ReturnType<typeof JSON.parse>;

function Line({ label, value }: { label: string; value: string | null }) {
  return (
    <Text style={styles.line} numberOfLines={1}>
      <Text style={styles.label}>{label}</Text>
      {value ?? ''}
    </Text>
  );
}

function open() {}

function Card({ row }: { row: Row }) {
  const passed = row.train_result === '合格';
  const drawn = row.has_traincertify === '已提取';
  return (
    <Pressable style={styles.card} onPress={open} accessibilityRole="button" testID={\`student-\${row.apid}\`}>
      <Image source={require('./images/ic_student_action.png')} style={styles.action} />
      <View style={styles.row}>
        <Line label="姓名:" value={row.account_name} />
        <Line label="手机号:" value={row.account_telephone} />
      </View>
      <Line label="身份证号:" value={row.account_idcard} />
      <Line label="项目名称:" value={row.project_name} />
      <Line label="班次名称:" value={row.batch_name} />
      <View style={styles.row}>
        <Line label="绑卡时间:" value={row.create_time} />
        <View style={styles.marks}>
          <Text style={styles.mark}>{row.train_result ?? ''}</Text>
          <Image
            source={passed ? require('./images/ic_student_pass.png') : require('./images/ic_student_no_pass.png')}
            style={styles.icon}
          />
          <Text style={styles.mark}>{row.has_traincertify ?? ''}</Text>
          <Image
            source={drawn ? require('./images/ic_student_draw.png') : require('./images/ic_student_not_draw.png')}
            style={styles.icon}
          />
        </View>
      </View>
    </Pressable>
  );
}

const renderItem = ({ item }: { item: Row }) => <Card row={item} />;
const keyOf = (r: Row) => String(r.apid);

export default function App() {
  const [rows, setRows] = useState<Row[]>([]);
  const busy = useRef(false);
  const count = useRef(0);
  const load = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const res = await fetch('/api/velora/students/grid', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ limit: 20, offset: count.current }),
      });
      const page: Row[] = (await res.json()).entity;
      count.current += page.length;
      setRows((r) => [...r, ...page]);
    } finally {
      busy.current = false;
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onEndReached={load}
        onEndReachedThreshold={0.1}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingVertical: 6 },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  action: { position: 'absolute', top: 10, right: 10, height: 18, width: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingRight: 24 },
  marks: { flexDirection: 'row', alignItems: 'center' },
  mark: { fontSize: 13, color: '#666666', marginLeft: 8 },
  icon: { width: 15, height: 15, marginLeft: 3 },
  line: { fontSize: 14, color: '#333333', lineHeight: 24, flexShrink: 1 },
  label: { color: '#666666' },
});
`;

/**
 * These must match the names that PLAIN_LIST_APP passes to `require`: Metro resolves those while
 * bundling, so a file absent from the copy fails the export.
 */
const CARD_IMAGES = [
  'ic_student_action.png',
  'ic_student_pass.png',
  'ic_student_no_pass.png',
  'ic_student_draw.png',
  'ic_student_not_draw.png',
];

/**
 * `referenceApp` deletes and recreates the folder, so the plain `mkdirSync` cannot meet an
 * `images` folder left by an earlier run. The images have to be in place before the export. The
 * folder outlives this call because a service serves `dist` from it; `main` removes it at the end.
 */
async function buildPlainList(): Promise<{ dir: string; dist: string }> {
  const dir = referenceApp('bench_plain_list', PLAIN_LIST_APP);
  fs.mkdirSync(path.join(dir, 'images'));
  for (const f of CARD_IMAGES) fs.copyFileSync(path.join(root, 'images', f), path.join(dir, 'images', f));
  const { exportWeb } = await import('../scripts/build_web.mjs');
  exportWeb(dir, 'dist', { quiet: true, expoDefaults: true });
  return { dir, dist: path.join(dir, 'dist') };
}

/**
 * The figures of one page load in one browser context. `appendMs` is indexed by page number, so
 * slots 0 and 1 stay empty and readers start slicing at 2.
 */
interface Session {
  firstPaintMs: number;
  /** Appending page n (index n), ms from the answer to its first row in the document. */
  appendMs: number[];
  /** Long tasks from the answer of page 2 to page PAGES rendered, ms. */
  longTaskMs: number;
  /**
   * Measured after a forced collection, so it counts what the page still holds, not garbage
   * waiting to be freed.
   */
  heapMiB: number;
}

/** Loads the first page, then scrolls to the end and answers the next page until PAGES are listed. */
async function session(
  browser: Browser,
  url: string,
  init: string | undefined,
  app: boolean,
): Promise<Session> {
  const { context, page } = await newPhonePage(browser, init);
  try {
    // list answers are held until the bench releases them, so that the clock starts at the answer
    const waiting: { offset: number; route: Route }[] = [];
    // Registered before `goto`, since the plain list asks for its first page as soon as it mounts.
    // The handler only queues the route; the request stays pending in the page until `answer`
    // fulfils it.
    await page.route('**/api/velora/students/grid', async (route) => {
      const { offset } = JSON.parse(route.request().postData() ?? '{}');
      waiting.push({ offset, route });
    });
    const answer = async () => {
      // The pause gives control back to the event loop, which lets the route handler run and fill
      // the queue.
      while (waiting.length === 0) await page.waitForTimeout(5);
      const { offset, route } = waiting.shift()!;
      // The rows follow from the offset the page asked for: offset 0 gives 1 to 20, offset 20
      // gives 21 to 40.
      const rows = Array.from({ length: 20 }, (_, i) => row(offset + i + 1));
      // Taken before the fulfilment, so the figure includes delivering and parsing the answer as
      // well as rendering it. Both ends of the interval are read from this process's clock.
      const t0 = Date.now();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '成功', entity: rows, error: null }),
      });
      return { offset, t0 };
    };
    // Checks on each animation frame that the row is in the document; it need not be scrolled into
    // view.
    const rendered = (apid: number) =>
      page.waitForFunction((id) => !!document.querySelector(`[data-testid="student-${id}"]`), apid, {
        polling: 'raf',
      });

    await page.goto(url);
    // The plain list is its whole app and loads by itself; the app first has to be taken to its
    // students screen.
    if (app) await page.getByText('学员管理', { exact: true }).last().click();
    const first = await answer();
    // Row 20 is the last of the first page, so this waits for the end of the page, whereas the
    // appends below wait for the first new row.
    await rendered(20);
    const firstPaintMs = Date.now() - first.t0;

    // Long tasks are stamped on the page's own performance clock, so the starting point has to
    // come from there and not from `Date.now()`.
    const from = await page.evaluate(() => performance.now());
    const appendMs: number[] = [];
    for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
      // the user scrolls to the end of the list
      await page.mouse.move(195, 500);
      // Wheels until the list asks for its next page, at most 12 times; the request may also
      // arrive later, and `answer` goes on waiting for it.
      for (let i = 0; i < 12 && waiting.length === 0; i++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(30);
      }
      const { offset, t0 } = await answer();
      // With offset 20 this waits for row 21, and the time lands in `appendMs[2]`.
      await rendered(offset + 1);
      appendMs[pageNo] = Date.now() - t0;
    }
    // Read before the forced collection below, so that its pause cannot count as a long task of
    // the list.
    const longTaskMs = await longTaskTime(page, from);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstPaintMs, appendMs, longTaskMs, heapMiB: heap.usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

async function main() {
  const plain = await buildPlainList();
  // The app's build is served as it already stands; only the plain list is built here.
  const service = await spawnDemoService({ WEB_ROOT: process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist') });
  const plainService = await spawnDemoService({ WEB_ROOT: plain.dist });
  const init = signedInInit(await organisationToken(service.url));
  const browser = await launchChromium(['--enable-precise-memory-info']);
  const app: Session[] = [];
  const reference: Session[] = [];
  try {
    // The two take turns within each run, so a drift in the machine's speed touches both, and
    // `longTaskRatio` can pair them by index.
    for (let i = 0; i < RUNS; i++) {
      app.push(await session(browser, service.url, init, true));
      reference.push(await session(browser, plainService.url, undefined, false));
    }
  } finally {
    await browser.close();
    await service.stop();
    await plainService.stop();
    // Removed only after the service that serves files from it has stopped.
    fs.rmSync(plain.dir, { recursive: true, force: true });
  }
  const median = (xs: number[]) => spread(xs).median;
  // Each run is first reduced to a median of three neighbouring pages, 2 to 4 against 48 to 50 by
  // default, so that one slow append does not decide it; `spread` then works across the runs. The
  // ratio's divisor is at least 1 ms, which keeps it finite when the plain list had no long task:
  // 120 ms against 0 gives 120.
  const out = {
    throttle: THROTTLE,
    pages: PAGES,
    firstPaint: spread(app.map((s) => s.firstPaintMs)),
    append2: spread(app.map((s) => median(s.appendMs.slice(2, 5)))),
    appendLast: spread(app.map((s) => median(s.appendMs.slice(PAGES - 2, PAGES + 1)))),
    heapMiB: spread(app.map((s) => s.heapMiB)),
    longTasks: {
      app: spread(app.map((s) => s.longTaskMs)),
      plain: spread(reference.map((s) => s.longTaskMs)),
    },
    /** The app's long-task time over the plain list's, run by run. */
    longTaskRatio: spread(app.map((s, i) => s.longTaskMs / Math.max(1, reference[i].longTaskMs))),
  };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
