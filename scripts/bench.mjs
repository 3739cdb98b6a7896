// npm run bench: prints one table of measurements, the app beside its reference, from one run.
//
// Each section runs one bench script (which writes its figures as JSON to BENCH_OUT) and turns its
// figures into rows: { measure, app, reference, ratio, target }. A new row is a new entry in a
// section's rows; a new bench is a new section.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebIfNeeded } from './build_web.mjs';

/**
 * The parent of the folder this script lies in, so the bench scripts' relative paths resolve the
 * same from whatever directory the command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Binary units here, decimal ones in the next helper: 1536 bytes print as "1.5 KiB", while
 * 2,500,000 bytes print as "2.50 MB".
 */
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
/**
 * Whole milliseconds suit page timings; the HTTP and JSON sections format their own figures with
 * decimals, as 0.4 would print here as "0 ms".
 */
const ms = (x) => `${Math.round(x)} ms`;
const times = (x) => `${x.toFixed(2)}×`;
/** A spread of runs: the median, then min–max. */
const spread = (s, unit = ms) =>
  s.runs === 0 ? 'no runs' : `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;

/** Runs a bench script with Node (tsx), or the command given; its JSON figures, or the failure. */
function run(script, { command, args, stdout = 'ignore' } = {}) {
  // The process id and the script's name keep two bench runs at the same time, and two sections of
  // one run, from sharing a file.
  const out = path.join(os.tmpdir(), `kestrun-bench-${process.pid}-${path.basename(script)}.json`);
  // The script's own output is dropped unless a section asks for it, while its errors still reach
  // the terminal. A caller that passes `command` has to pass `args` too, or the command receives
  // the arguments meant for Node.
  const r = spawnSync(command ?? process.execPath, args ?? ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, BENCH_OUT: out },
    stdio: ['ignore', stdout, 'inherit'],
  });
  try {
    // Both conditions are needed: a script can exit with 0 and write no figures. The status in the
    // message is null when the process was ended by a signal or could not start.
    if (r.status !== 0 || !fs.existsSync(out)) throw new Error(`${script} failed (${r.status})`);
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } finally {
    // Runs after success and failure alike. With `force`, a file that was never written raises
    // nothing here, which would otherwise replace the error already on its way out.
    fs.rmSync(out, { force: true });
  }
}

/**
 * `run` and `rows` are functions, so nothing is measured until the loop below reaches the section.
 * `name` is what BENCH_ONLY has to match and what labels a failed section. A row may leave out
 * `reference`, `ratio` or `target`, but each cell it gives must be a string, since the table
 * measures and pads it.
 */
const SECTIONS = [
  {
    name: 'web start-up',
    run: () => run('bench/web_startup.bench.ts'),
    rows: (m) => {
      const cold = `cold start, ${m.throttle}× CPU`;
      // The ratio divides the app's median by the reference's, so above 1 the app is slower: 900
      // ms against 600 ms gives "1.50×".
      const pair = (key) => ({
        app: spread(m.app[key]),
        reference: spread(m.oneScreen[key]),
        ratio: times(m.app[key].median / m.oneScreen[key].median),
      });
      return [
        {
          measure: 'web: first chunk, gzipped (scripts loaded at start)',
          app: kib(m.sizes.app.firstGz),
          reference: kib(m.sizes.oneScreen.firstGz),
          ratio: times(m.sizes.app.firstGz / m.sizes.oneScreen.firstGz),
        },
        {
          measure: 'web: all chunks, gzipped',
          app: `${kib(m.sizes.app.allGz)} in ${m.sizes.app.chunks} chunks`,
          reference: `${kib(m.sizes.oneScreen.allGz)} in ${m.sizes.oneScreen.chunks}`,
        },
        { measure: `${cold}: first contentful paint`, ...pair('contentfulPaint') },
        { measure: `${cold}: end of script evaluation`, ...pair('scriptsDone') },
        {
          measure: `${cold}: agreement dialog visible (1 s splash included; reference: its text)`,
          ...pair('firstScreen'),
          target: '≤ 1,300 ms',
        },
      ];
    },
  },
  {
    name: 'taps',
    run: () => run('bench/web_interactions.bench.ts'),
    // The first row's ratio is a median the script reports itself, not the quotient of the two
    // medians beside it, so the cells need not divide to it exactly. The second row uses the
    // reference and ratio columns for text: the first visit's time and the longest task.
    rows: (m) => [
      {
        measure: `first open of a page (study progress), tap → painted, ${m.throttle}× CPU (reference: second open)`,
        app: spread(m.firstOpen.ms),
        reference: spread(m.secondOpen.ms),
        ratio: times(m.openRatio.median),
        target: 'first ≤ 1.5× second',
      },
      {
        measure: `switching back to a tab already built (classes ↔ students), ${m.throttle}× CPU`,
        app: spread(m.switchBack.ms),
        reference: `first visit ${spread(m.firstVisit.ms)}`,
        ratio: `longest task ${spread(m.switchBack.longestTask)}`,
        target: '≤ 120 ms',
      },
    ],
  },
  {
    name: 'students list',
    run: () => run('bench/students_list.bench.ts'),
    // A page is counted as 20 rows, so 10 pages are labelled 200 rows. The heap row hands `spread`
    // its own unit, because the default would label the figure as milliseconds.
    rows: (m) => [
      {
        measure: `scrolling the students list by paging to ${m.pages * 20} rows, long-task time, ${m.throttle}× CPU (reference: a plain list of the same rows)`,
        app: spread(m.longTasks.app),
        reference: spread(m.longTasks.plain),
        ratio: times(m.longTaskRatio.median),
        target: '≤ 1.2×',
      },
      { measure: 'students list: answer → 20 rows rendered', app: spread(m.firstPaint) },
      {
        measure: `students list: appending page ${m.pages} vs page 2 (medians of the last three and of pages 2–4)`,
        app: spread(m.appendLast),
        reference: spread(m.append2),
      },
      {
        measure: `students list: JS heap with ${m.pages * 20} rows`,
        app: spread(m.heapMiB, (x) => `${x.toFixed(1)} MiB`),
      },
    ],
  },
  {
    name: 'native bundle',
    run: () => run('bench/native_bundle.bench.ts'),
    // Two rows for each platform, Android's pair first; both builds are divided by the same blank
    // app, and only the default build has a target.
    rows: (m) =>
      ['android', 'ios'].flatMap((p) => [
        {
          measure: `${p === 'ios' ? 'iOS' : 'Android'} Hermes bundle (reference: Expo's blank app)`,
          app: mb(m.app[p]),
          reference: mb(m.oneScreen[p]),
          ratio: times(m.app[p] / m.oneScreen[p]),
          target: '≤ 2.0×',
        },
        {
          measure: `${p === 'ios' ? 'iOS' : 'Android'} Hermes bundle, built for the cloud's live services`,
          app: mb(m.cloud[p]),
          reference: mb(m.oneScreen[p]),
          ratio: times(m.cloud[p] / m.oneScreen[p]),
        },
      ]),
  },
  {
    name: 'HTTP request',
    // only the HTTP bench runs under Jest (the client's transport is Node's there)
    run: () =>
      run('bench/http_overhead.bench.ts', {
        command: 'npx',
        args: [
          'jest',
          '--rootDir',
          root,
          '--roots',
          '<rootDir>/bench',
          '--testMatch',
          '**/http_overhead.bench.ts',
          '--forceExit',
          '--testPathIgnorePatterns',
          '/node_modules/',
          '--silent',
        ],
      }),
    rows: (m) => [
      {
        measure: `HTTP request, median of ${m.rounds} (loopback; reference: bare axios)`,
        app: `${m.ours.toFixed(3)} ms`,
        reference: `${m.bare.toFixed(3)} ms`,
        ratio: times(m.ours / m.bare),
      },
    ],
  },
  {
    name: 'JSON parser',
    // This script's own output is let through; it appears above the table, which is printed once
    // all sections are done.
    run: () => run('bench/json_decimal.bench.ts', { stdout: 'inherit' }),
    rows: (m) => [
      {
        measure: `JSON body with decimals, ${kib(m.bytes)}, median of ${m.rounds} (reference: JSON.parse)`,
        app: `${m.ours.toFixed(2)} ms`,
        reference: `${m.native.toFixed(2)} ms`,
        ratio: times(m.ours / m.native),
      },
    ],
  },
  {
    name: 'comment wall',
    run: () => run('bench/comment_wall.bench.ts'),
    rows: (m) => [
      {
        measure: `live room, ${m.sent} chat lines at 100 a second, ${m.throttle}× CPU, no GPU: longest task (${m.runs} runs)`,
        app: spread(m.longestTaskMs),
        target: '< 200 ms',
      },
      {
        measure: 'live room under that flood: the microphone tapped → its toast painted, during the flood',
        app: spread(m.tapDuringMs),
        target: '< 500 ms',
      },
      {
        measure: 'live room after that flood: the microphone tapped → its toast painted',
        app: spread(m.tapAfterMs),
        target: '< 500 ms',
      },
      {
        measure: 'live room under that flood: lines that touched on the wall; lines received; not on the wall',
        app: `${m.overlaps}; ${m.received.map((n) => `${n}/${m.sent}`).join(', ')}; ${m.dropped.join(', ')}`,
        target: '0 touching',
      },
    ],
  },
];

// Comes before the loop and outside its `try`: a failed export ends the whole run, even when the
// chosen sections don't open the web build. Only dist/ is brought up to date here, that being the
// default folder.
buildWebIfNeeded();
// BENCH_ONLY=taps,native bundle: only those sections
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const rows = [];
for (const section of SECTIONS) {
  // Names must match exactly, case included, once the blanks around the commas are trimmed. An
  // unknown name selects nothing and raises no error.
  if (only && !only.includes(section.name)) continue;
  try {
    // The section's rows are complete before the first is added, so a section gives either all its
    // rows or the single failure row below, and the next section still runs.
    rows.push(...section.rows(section.run()));
  } catch (e) {
    rows.push({ measure: section.name, app: `failed to run: ${e.message}` });
  }
}

/**
 * These are both the keys read from each row and the printed headings, in order from left to
 * right.
 */
const columns = ['measure', 'app', 'reference', 'ratio', 'target'];
/**
 * The heading counts towards the width, so a column with no cells still fits its title: "ratio"
 * alone gives 5, a cell of 9 characters makes it 9.
 */
const width = columns.map((c) => Math.max(c.length, ...rows.map((r) => (r[c] ?? '').length)));
const line = (cells) => cells.map((c, i) => c.padEnd(width[i])).join(' | ');
// Only reports the setting; the bench scripts receive the same variable through the environment
// that `run` passes on.
console.log(`\ntimes: median (min–max); runs per figure: ${process.env.BENCH_RUNS ?? 7}`);
console.log(line(columns));
// The joint is three characters wide like the " | " between cells, which keeps the bars in line.
console.log(width.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(columns.map((c) => r[c] ?? '')));
