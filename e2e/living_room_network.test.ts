/*
 * The live room on a network that fails: a loopback proxy in front of the demo's chat hub drops,
 * swallows and delays the chat's frames (Chromium with a fake camera and microphone).
 */
import assert from 'node:assert/strict';

import { ChatLinkProxy } from '../src/test_support/chat_link_proxy';
import {
  COURSE,
  courseState,
  eventually,
  liveTracks,
  onAir,
  openRoom,
  routeChatThrough,
  STUDENT,
  studentJoins,
  teacherSays,
  watchCapture,
} from './living_support';
import { feature, type Stage, waitForLine } from './support';

const NOTICE = '聊天已断开，正在重连…';

async function withProxy(s: Stage, body: (proxy: ChatLinkProxy) => Promise<void>) {
  const proxy = await ChatLinkProxy.start(s.service.url.replace(/^http/, 'ws'));
  try {
    await routeChatThrough(s, proxy.url);
    await body(proxy);
  } finally {
    await proxy.close();
  }
}

const indicator = (s: Stage) => s.page.getByTestId('network-indicator');

feature(
  'living room on a failing network',
  (it) => {
    it('a dropped chat says so, refuses lines meanwhile, reconnects by itself; lines flow both ways again', async (s) =>
      withProxy(s, async (proxy) => {
        await openRoom(s);
        await waitForLine(s, '获取会话成功');
        const student = await studentJoins(s);
        await student.getByPlaceholder('请输入').fill('第一句');
        await student.getByText('发送', { exact: true }).click();
        await s.page.getByText(`${STUDENT.name}：第一句`, { exact: true }).waitFor({ state: 'attached' });

        // the network goes, and stays away a while: the notice (how soon a silent link is given up is
        // a Jest test on its own clock), and the indicator says so
        proxy.refuse = true;
        proxy.drop();
        await s.page.getByText(NOTICE, { exact: true }).waitFor();
        assert.equal(await indicator(s).textContent(), '网络：已断开');
        // a line typed now is refused, and stays in the input
        const input = await teacherSays(s, '断线时');
        await s.page.getByText('聊天未连接，消息未发送', { exact: true }).waitFor();
        assert.equal(await input.inputValue(), '断线时');

        // back: the room and the student page reconnect by themselves
        proxy.refuse = false;
        await s.page.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached', timeout: 60000 });
        await student.getByText(/^已加入/).waitFor({ timeout: 60000 });
        await student.getByPlaceholder('请输入').fill('重连后');
        await student.getByText('发送', { exact: true }).click();
        await s.page.getByText(`${STUDENT.name}：重连后`, { exact: true }).waitFor({ state: 'attached' });
        await teacherSays(s, '老师回来了');
        await student.locator('#messages li', { hasText: '老师：老师回来了' }).waitFor();
        await waitForLine(s, '[聊天] 已重新连接');
        await student.close();
      }));

    it('after a 40 s cut the chat is back within seconds of the network; lines said meanwhile are in the record, marked', async (s) =>
      withProxy(s, async (proxy) => {
        await openRoom(s);
        await waitForLine(s, '获取会话成功');
        const elsewhere = await s.context.browser()!.newContext();
        const student = await studentJoins(s, elsewhere);
        // the network goes: the browser says so, and no chat link gets through
        proxy.refuse = true;
        await s.context.setOffline(true);
        proxy.drop();
        await s.page.getByText(NOTICE, { exact: true }).waitFor();
        // a student speaks during the cut, from a browser of their own that the cut does not reach
        for (const text of ['断线时一', '断线时二']) {
          await student.getByPlaceholder('请输入').fill(text);
          await student.getByText('发送', { exact: true }).click();
          await student.locator('#messages li', { hasText: text }).waitFor();
        }
        // the cut itself lasts 40 s, long enough for the back-off to wait over 20 s
        await new Promise((r) => setTimeout(r, 40_000));
        proxy.refuse = false;
        const back = Date.now();
        await s.context.setOffline(false);
        await s.page.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        const took = Date.now() - back;
        assert.ok(took < 8000, `back ${took} ms after the network`);
        await waitForLine(s, '[聊天] 已重新连接');

        await s.page.getByRole('button', { name: '聊天记录', exact: true }).click();
        const record = s.page.getByRole('dialog', { name: '聊天记录' });
        await record.getByText('断线时二', { exact: true }).waitFor();
        assert.equal(await record.getByText('断线时一', { exact: true }).count(), 1);
        assert.equal(await record.getByTestId('chat-record-missed').count(), 2);
        // missed lines are not flown across the wall
        assert.equal(await s.page.getByText(`${STUDENT.name}：断线时一`, { exact: true }).count(), 0);
        await elsewhere.close();
      }));

    it('a line whose answer is swallowed is not reported failed, and a retry does not double it', async (s) => {
      await openRoom(s);
      await waitForLine(s, '获取会话成功');
      const student = await studentJoins(s);
      await s.service.control('POST', '/__demo/live/hub-faults', { op: 'sendGroupText', swallowAnswers: 1 });
      const input = await teacherSays(s, '答复丢了');
      // the student has it at once; the room waits for its confirmation, then takes it as sent
      await student.locator('#messages li', { hasText: '老师：答复丢了' }).waitFor();
      await eventually(async () => (await input.inputValue()) === '', 'the line confirmed', 40_000);
      assert.equal(await s.page.getByText('发送失败，请重试', { exact: true }).count(), 0);
      await s.page.getByText('我:答复丢了', { exact: true }).waitFor({ state: 'attached' });

      // the same line again while its answers are lost twice more: still one line for the students
      await s.service.control('POST', '/__demo/live/hub-faults', { op: 'sendGroupText', swallowAnswers: 2 });
      await teacherSays(s, '再说一遍');
      await eventually(async () => (await input.inputValue()) === '', 'the second line confirmed', 40_000);
      const texts = (
        (await s.service.control(
          'GET',
          `/__demo/live/hub?groupId=${encodeURIComponent(`@QMPW#${COURSE}`)}`,
        )) as {
          messages: { text: string }[];
        }
      ).messages.map((m) => m.text);
      assert.deepEqual(
        texts.filter((t) => t === '答复丢了' || t === '再说一遍'),
        ['答复丢了', '再说一遍'],
      );
      assert.equal(await s.page.getByText('发送失败，请重试', { exact: true }).count(), 0);
      assert.equal(await student.locator('#messages li', { hasText: '老师：再说一遍' }).count(), 1);
      await student.close();
    });

    it('a chat that cannot be joined stays on screen with a retry; the broadcast goes on', async (s) =>
      withProxy(s, async (proxy) => {
        proxy.refuse = true;
        await openRoom(s);
        const notice = s.page.getByTestId('room-notice');
        await notice.getByText('加入群聊失败，聊天不可用', { exact: true }).waitFor();
        await onAir(s);
        proxy.refuse = false;
        await notice.getByRole('button', { name: '重试', exact: true }).click();
        await notice.waitFor({ state: 'detached' });
        await waitForLine(s, '获取会话成功');
        await teacherSays(s, '聊天恢复了');
        await s.page.getByText('我:聊天恢复了', { exact: true }).waitFor({ state: 'attached' });
      }));

    it('the indicator reads a slow link as worse, and better once it is fast again', async (s) =>
      withProxy(s, async (proxy) => {
        await openRoom(s);
        await waitForLine(s, '获取会话成功');
        await eventually(async () => (await indicator(s).textContent()) === '网络：良好', 'good', 30000);
        proxy.delayMs = 700; // a round trip of 1.4 s
        await eventually(async () => (await indicator(s).textContent()) === '网络：较差', 'poor', 30000);
        proxy.delayMs = 0;
        await eventually(async () => (await indicator(s).textContent()) === '网络：良好', 'good', 30000);
        // a slow link is no drop
        assert.equal(await s.page.getByText(NOTICE, { exact: true }).count(), 0);
      }));

    it('leaving while the chat swallows every frame: the view goes soon, no heartbeat after, tracks ended', async (s) =>
      withProxy(s, async (proxy) => {
        await watchCapture(s);
        await s.page.clock.install();
        const beats: number[] = [];
        s.page.on('request', (r) => {
          if (r.url().includes('/live/course/livingHeat')) beats.push(Date.now());
        });
        await openRoom(s);
        await waitForLine(s, '获取会话成功');
        await onAir(s);
        // the heartbeat runs while the room is open
        await s.page.clock.runFor(61_000);
        await eventually(async () => beats.length === 1, 'one heartbeat');

        proxy.swallow = true;
        await s.page.getByRole('button', { name: '返回', exact: true }).last().click();
        await s.page.getByText('确认', { exact: true }).click();
        await s.page.getByTestId('live-local-view').waitFor({ state: 'detached' });
        // whatever the chat's teardown still waits for, no beat comes any more
        await s.page.clock.runFor(5 * 60_000);
        // requests are seen in order: once a marker request after the run is seen, so is any beat
        await Promise.all([
          s.page.waitForRequest((r) => r.url().includes('/__demo/facts')),
          s.page.evaluate(() => fetch('/__demo/facts').then((r) => r.text())),
        ]);
        assert.equal(beats.length, 1);
        assert.deepEqual(await liveTracks(s), []);
        assert.equal((await courseState(s))?.toUpperCase(), 'LIVING');
        assert.ok(COURSE > 0);
      }));
  },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
);
