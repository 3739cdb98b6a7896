// npm run bench: prints one table of measurements.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebIfNeeded } from './build_web.mjs';

/**
 * Each child process gets this as its working directory, so the relative bench/ paths work
 * wherever the command is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Pairs of label and result, added section by section and printed together at the end. A benchmark
 * that fails adds a "failed to run" row, and the later sections still run.
 */
const rows = [];
/**
 * Takes bytes: 1536 gives "1.5 KiB".
 */
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

// (a) the web build: chunk sizes, and cold starts against a one-screen Expo app built the same way
buildWebIfNeeded();
/**
 * The child writes its results to the file named in BENCH_OUT, which keeps them apart from
 * whatever it prints. The process id in the name keeps two runs at the same time from reading each
 * other's numbers.
 */
const outStart = path.join(os.tmpdir(), `kestrun-bench-start-${process.pid}.json`);
/**
 * spawnSync blocks until the child ends, so the benchmarks run one after another and do not
 * compete for the CPU.
 */
const rs = spawnSync(process.execPath, ['--import', 'tsx', 'bench/web_startup.bench.ts'], {
  cwd: root,
  env: { ...process.env, BENCH_OUT: outStart },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Both conditions are needed: status is null when the child could not start or was killed, and a
// clean exit alone does not prove that the file was written.
if (rs.status === 0 && fs.existsSync(outStart)) {
  const m = JSON.parse(fs.readFileSync(outStart, 'utf8'));
  const { app, oneScreen } = m.sizes;
  const ms = (x) => `${Math.round(x)} ms`;
  // A ratio above 1 means the app is slower: 900 ms against 600 ms prints "ratio 1.50".
  const vs = (key) =>
    `app ${ms(m.app[key])}, one-screen app ${ms(m.oneScreen[key])}, ratio ${(m.app[key] / m.oneScreen[key]).toFixed(2)}`;
  rows.push([
    'web: first chunk, gzipped (scripts loaded at start)',
    `app ${kib(app.firstGz)}, one-screen app ${kib(oneScreen.firstGz)}`,
  ]);
  rows.push(['web: all chunks, gzipped', `${kib(app.allGz)} in ${app.chunks} chunks`]);
  const start = `cold start, ${m.throttle}x CPU, median of ${m.runs}`;
  rows.push([`${start}: first paint`, vs('firstPaint')]);
  rows.push([`${start}: end of script evaluation`, vs('scriptsDone')]);
  rows.push([
    `${start}: agreement dialog visible`,
    `app ${ms(m.app.firstScreen)} (1 s splash included), one-screen app's text ${ms(m.oneScreen.firstScreen)}`,
  ]);
} else rows.push(['web start-up', 'failed to run']);

// (b) the HTTP client's cost per request against bare axios, measured side by side
const out = path.join(os.tmpdir(), `kestrun-bench-${process.pid}.json`);
/**
 * --roots and --testMatch narrow jest to one file under bench/. --testPathIgnorePatterns replaces
 * any value from the jest config, and --forceExit ends the run even if sockets or timers are still
 * open.
 */
const r = spawnSync(
  'npx',
  [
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
  { cwd: root, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
);
// Here `ours` is HttpHelper and `bare` is plain axios, so the part of the ratio above 1 is what
// the helper adds to a request.
if (r.status === 0 && fs.existsSync(out)) {
  const m = JSON.parse(fs.readFileSync(out, 'utf8'));
  rows.push([
    `HTTP request, median of ${m.rounds} (loopback)`,
    `HttpHelper ${m.ours.toFixed(3)} ms, bare axios ${m.bare.toFixed(3)} ms, ratio ${(m.ours / m.bare).toFixed(2)}`,
  ]);
} else rows.push(['HTTP request', 'failed to run']);

// (c) the own JSON parser (numbers keep their written form) against JSON.parse
const out3 = path.join(os.tmpdir(), `kestrun-bench-json-${process.pid}.json`);
/**
 * Unlike the two runs above, this child's standard output is passed through, so anything it prints
 * appears before the table.
 */
const r3 = spawnSync(process.execPath, ['--import', 'tsx', 'bench/json_decimal.bench.ts'], {
  cwd: root,
  env: { ...process.env, BENCH_OUT: out3 },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (r3.status === 0 && fs.existsSync(out3)) {
  const m = JSON.parse(fs.readFileSync(out3, 'utf8'));
  rows.push([
    `JSON body with decimals, ${kib(m.bytes)}, median of ${m.rounds}`,
    `parseJson ${m.ours.toFixed(2)} ms, JSON.parse ${m.native.toFixed(2)} ms, ratio ${(m.ours / m.native).toFixed(2)}`,
  ]);
} else rows.push(['JSON parser', 'failed to run']);

// (d) the students list in Chromium
const out2 = path.join(os.tmpdir(), `kestrun-bench-list-${process.pid}.json`);
const r2 = spawnSync(process.execPath, ['--import', 'tsx', 'bench/students_list.bench.ts'], {
  cwd: root,
  env: { ...process.env, BENCH_OUT: out2 },
  stdio: ['ignore', 'inherit', 'inherit'],
});
// This ratio comes ready-made from the results file, while the ratios of the other sections are
// worked out here.
if (r2.status === 0 && fs.existsSync(out2)) {
  const m = JSON.parse(fs.readFileSync(out2, 'utf8'));
  rows.push(['students list: answer → 20 rows rendered', `${m.firstPaintMs} ms`]);
  rows.push([
    'students list: appending page 50 vs page 2',
    `${m.append50Ms} ms vs ${m.append2Ms} ms (ratio ${m.ratio.toFixed(2)}; medians of pages 48–50 and 2–4)`,
  ]);
  rows.push(['students list: JS heap with 1,000 rows', `${m.heapMiB.toFixed(1)} MiB`]);
} else rows.push(['students list', 'failed to run']);

/**
 * Each section adds at least one row whether it succeeds or fails, so the maximum is never taken
 * over an empty list, which would give -Infinity and break padEnd.
 */
const w = Math.max(...rows.map((x) => x[0].length));
console.log(`\n${'measure'.padEnd(w)} | result\n${'-'.repeat(w)}-|-------`);
for (const [k, v] of rows) console.log(`${k.padEnd(w)} | ${v}`);
