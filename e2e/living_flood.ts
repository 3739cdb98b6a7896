/*
 * A flood of chat lines into the open live room of course 57, on a CPU throttled as a low-end phone's:
 * students say `rate` lines a second for `seconds` s (through the demo's send endpoint, as many
 * connections would); meanwhile the page's longest task is watched, the wall's lines are checked for
 * overlap, and the microphone is tapped during the flood and after it, timing until its toast is
 * painted. Shared by the browser test and `npm run bench`.
 */
import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { COURSE } from './living_support';
import type { Stage } from './support';

export interface FloodResult {
  throttle: number;
  sent: number;
  received: number;
  longestTaskMs: number;
  /** ms from the tap to the toast's painted frame: during the flood, then after it. */
  tapToToastMs: number[];
  /** Pairs of lines of one lane that touched, over every sample. */
  overlaps: number;
  samples: number;
  onWallMax: number;
  dropped: number;
}

/** The page's watchers, as text: code compiled here would call helpers the page does not have. */
const INSTRUMENT = `(() => {
  const w = window;
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), true);
  // resolves with the time from the last pointerdown to the frame that shows the text
  w.__waitToast = (text) =>
    new Promise((resolve) => {
      const seen = (n) => (n.textContent || '').includes(text);
      const obs = new MutationObserver((records) => {
        if (!records.some((r) => Array.from(r.addedNodes).some(seen) || seen(r.target))) return;
        obs.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - w.__tapAt));
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  // lines of one lane (one top) that touch each other
  w.__overlaps = () => {
    const lanes = new Map();
    const items = Array.from(document.querySelectorAll('[data-testid="comment-wall-item"]'));
    for (const el of items) {
      const r = el.getBoundingClientRect();
      const lane = Math.round(r.top);
      lanes.set(lane, (lanes.get(lane) || []).concat([r]));
    }
    let overlaps = 0;
    for (const rects of lanes.values()) {
      rects.sort((a, b) => a.left - b.left);
      for (let i = 1; i < rects.length; i++) if (rects[i - 1].right > rects[i].left + 1) overlaps++;
    }
    return { overlaps, lines: items.length };
  };
})()`;

async function instrument(s: Stage) {
  await s.page.evaluate(INSTRUMENT);
}

async function tap(s: Stage, label: string, toast: string): Promise<number> {
  const painted = s.page.evaluate(`window.__waitToast(${JSON.stringify(toast)})`) as Promise<number>;
  painted.catch(() => undefined);
  await s.page.getByRole('button', { name: label, exact: true }).click();
  return painted;
}

export async function floodRoom(
  s: Stage,
  { rate = 100, seconds = 10, throttle = 6 }: { rate?: number; seconds?: number; throttle?: number } = {},
): Promise<FloodResult> {
  const groupId = `@QMPW#${COURSE}`;
  const senders = SEED_FACTS.live.students.map((st) => st.userId);
  await instrument(s);
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const received = () => s.consoleLines.filter((l) => l.startsWith('接收到群消息:flood ')).length;
  const result: FloodResult = {
    throttle,
    sent: 0,
    received: 0,
    longestTaskMs: 0,
    tapToToastMs: [],
    overlaps: 0,
    samples: 0,
    onWallMax: 0,
    dropped: 0,
  };
  const sample = async () => {
    const o = (await s.page.evaluate('window.__overlaps()')) as { overlaps: number; lines: number };
    result.overlaps += o.overlaps;
    result.onWallMax = Math.max(result.onWallMax, o.lines);
    result.samples++;
  };
  const url = `${s.service.url}/__demo/live/send`;
  const say = (text: string, userId: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, groupId, text }),
    })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);

  // 10 lines every 100 ms, on a clock of its own so that a slow answer does not slow the flood
  const total = rate * seconds;
  const perTick = Math.max(1, Math.round(rate / 10));
  const start = Date.now();
  const sending: Promise<unknown>[] = [];
  const flood = (async () => {
    for (let tick = 0; result.sent < total; tick++) {
      const due = start + tick * 100;
      if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
      for (let i = 0; i < perTick && result.sent < total; i++) {
        const n = result.sent++;
        sending.push(say(`flood ${n} 第${n}条弹幕，大家好`, senders[n % senders.length]));
      }
    }
  })();
  try {
    return await watch();
  } finally {
    await flood;
    await Promise.allSettled(sending);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }

  async function watch(): Promise<FloodResult> {
    // while it runs: samples, and a tap in its middle
    while (Date.now() - start < (seconds * 1000) / 2) {
      await sample();
      await new Promise((r) => setTimeout(r, 700));
    }
    result.tapToToastMs.push(await tap(s, '麦克风，已开启', '麦克风已关闭'));
    while (Date.now() - start < seconds * 1000) {
      await sample();
      await new Promise((r) => setTimeout(r, 700));
    }
    await flood;
    await Promise.allSettled(sending);
    // and in the seconds after it
    await sample();
    result.tapToToastMs.push(await tap(s, '麦克风，已关闭', '麦克风已开启'));
    await sample();
    // a busy machine may take a while to hand over the last lines: waited for, not timed
    const until = Date.now() + 60000;
    while (received() < total && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
    result.received = received();
    result.longestTaskMs = (await s.page.evaluate('window.__longest')) as number;
    const dropped = await s.page
      .getByTestId('comment-wall-dropped')
      .textContent()
      .catch(() => null);
    result.dropped = Number(/\d+/.exec(dropped ?? '')?.[0] ?? 0);
    return result;
  }
}
