/* What the browser tests of the live room share: the course they open and the way into its room. */
import { SEED_FACTS } from '../demo-service/data/seed_facts';
import type { BrowserContext } from 'playwright-core';

import type { Stage } from './support';

const live = SEED_FACTS.live;
export const COURSE = live.courses.none; // 57, "none", no chat group yet
export const STUDENT = live.students[0];

/** Polls until `check` holds (the demo service's records change a moment after the screen). */
export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function courseState(s: Stage): Promise<string | null> {
  const courses = (await s.service.control('GET', '/__demo/live/courses?teacher=jigou')) as unknown as {
    id: number;
    state: string | null;
  }[];
  return courses.find((c) => c.id === COURSE)?.state ?? null;
}

/** Signs in as the teacher, opens the live tab, starts course 57 after the confirmation. */
export async function openRoom(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').fill(live.teacher.userCode);
  await s.page.getByPlaceholder('请输入您的密码').fill('123456');
  await s.page.getByText('登录', { exact: true }).click();
  await s.page.getByRole('tab').nth(3).click();
  const card = s.page.getByTestId(`living-${COURSE}`);
  await card.getByText('未开始', { exact: true }).waitFor();
  await card.click();
  await s.page.getByText('是否开启直播？', { exact: true }).waitFor();
  await s.page.getByText('开播', { exact: true }).click();
}

/** Waits until the room says the course is on air: the badge with its running time. */
export async function onAir(s: Stage) {
  await s.page
    .getByTestId('on-air-badge')
    .filter({ hasText: /^直播中 \d/ })
    .waitFor();
}

/**
 * With capture answering late (`watchCapture(s, delay)`): the microphone is muted before it has opened,
 * the toast says so at once, and the microphone is muted once it opens.
 */
export async function muteWhileOpening(s: Stage) {
  await s.page.getByTestId('live-local-view').waitFor({ state: 'attached' });
  await s.page.getByRole('button', { name: '麦克风，已开启', exact: true }).click();
  await s.page.getByText('麦克风已关闭', { exact: true }).waitFor();
  await eventually(
    async () => (await runningTracks(s)).some((t) => t.kind === 'audio'),
    'the microphone opened',
  );
  await eventually(
    async () => (await runningTracks(s)).filter((t) => t.kind === 'audio' && t.enabled).length === 0,
    'the open microphone muted',
  );
}

/**
 * Watches what the page captures (the browser's own getUserMedia, wrapped), each capture answering
 * `delayMs` late as on a slow device; `liveTracks` then counts the tracks still running.
 */
export async function watchCapture(s: Stage, delayMs = 0) {
  await s.context.addInitScript(`
    window.__captured = [];
    var getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function(c){
      return getUserMedia(c).then(function(st){
        window.__captured.push(st);
        return new Promise(function(done){ setTimeout(function(){ done(st); }, ${delayMs}); });
      });
    };`);
}

export function liveTracks(s: Stage): Promise<string[]> {
  return s.page.evaluate(() =>
    (window as unknown as { __captured: MediaStream[] }).__captured
      .flatMap((st) => st.getTracks())
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  );
}

/** The tracks still running: kind and whether enabled (a muted microphone's track is not). */
export function runningTracks(s: Stage): Promise<{ kind: string; enabled: boolean }[]> {
  return s.page.evaluate(() =>
    (window as unknown as { __captured: MediaStream[] }).__captured
      .flatMap((st) => st.getTracks())
      .filter((t) => t.readyState === 'live')
      .map((t) => ({ kind: t.kind, enabled: t.enabled })),
  );
}

/**
 * The app's (and the student page's) chat link goes through `proxyBase` (ws://127.0.0.1:port, a
 * ChatLinkProxy in front of the demo's hub): the pages' WebSocket is wrapped so that the hub's path
 * is opened at the proxy.
 */
export async function routeChatThrough(s: Stage, proxyBase: string) {
  await s.context.addInitScript(`(() => {
    var Native = window.WebSocket;
    function Routed(url, protocols) {
      var u = String(url), i = u.indexOf('/demo-chat');
      return new Native(i >= 0 ? ${JSON.stringify(proxyBase)} + u.slice(i) : u, protocols);
    }
    Routed.prototype = Native.prototype;
    Routed.CONNECTING = 0; Routed.OPEN = 1; Routed.CLOSING = 2; Routed.CLOSED = 3;
    window.WebSocket = Routed;
  })();`);
}

/** A student on the demo's student page, in course 57's group (in the room's browser unless given another). */
export async function studentJoins(s: Stage, context: BrowserContext = s.context) {
  const student = await context.newPage();
  await student.goto(`${s.service.url}/live-student.html`);
  await student.locator('#user').selectOption(STUDENT.userId);
  await student.locator('#group').selectOption(`@QMPW#${COURSE}`);
  await student.getByText('进入群聊', { exact: true }).click();
  await student.getByText(/^已加入/).waitFor();
  return student;
}

/** The teacher types a line into the room's input and sends it. */
export async function teacherSays(s: Stage, text: string) {
  const input = s.page.getByPlaceholder('请输入');
  if (!(await input.isVisible())) await s.page.getByRole('button', { name: '发送弹幕', exact: true }).click();
  await input.fill(text);
  await input.press('Enter');
  return input;
}
