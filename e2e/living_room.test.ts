import assert from 'node:assert/strict';

import {
  COURSE,
  courseState,
  eventually,
  liveTracks,
  muteWhileOpening,
  openRoom,
  runningTracks,
  STUDENT,
  studentJoins,
  watchCapture,
} from './living_support';
import { feature, waitForLine } from './support';

// Chromium's fake camera and microphone: a moving test picture and a tone, granted without asking.
feature(
  'living room',
  (it) => {
    it('broadcasts the camera, carries the chat both ways onto the wall, and "关闭" ends the course', async (s) => {
      await openRoom(s);

      // the camera picture plays in the room's video view
      await s.page.waitForFunction(() => {
        const v = document.querySelector('video[data-testid="live-local-view"]') as HTMLVideoElement | null;
        return !!v && v.videoWidth > 0 && v.readyState >= 2 && !v.paused;
      });
      await waitForLine(s, 'im登录成功');
      await waitForLine(s, '获取会话成功');
      await eventually(async () => (await courseState(s))?.toUpperCase() === 'LIVING', 'course 57 is live');

      // a student on the demo's student page joins the course's group and says 你好
      const student = await studentJoins(s);
      await student.getByPlaceholder('请输入').fill('你好');
      await student.getByText('发送', { exact: true }).click();
      await s.page.getByText(`${STUDENT.name}：你好`, { exact: true }).waitFor({ state: 'attached' });

      // the teacher's own line: on the wall, at the student's, and recorded by the service
      await s.page.getByRole('button', { name: '发送弹幕', exact: true }).click();
      const input = s.page.getByPlaceholder('请输入');
      await input.fill('大家好');
      await input.press('Enter');
      await s.page.getByText('我:大家好', { exact: true }).waitFor({ state: 'attached' });
      await student.locator('#messages li', { hasText: '老师：大家好' }).waitFor();
      assert.equal(await input.inputValue(), '');
      await eventually(async () => {
        const log = (await s.service.control('GET', `/__demo/live/chat-log?clsId=${COURSE}`)) as unknown as {
          msg: string;
        }[];
        return log.some((l) => l.msg === '大家好');
      }, 'the chat record of 大家好');

      // "关闭" → "确认": the course ends, the room closes, the list shows it ended
      await s.page.getByRole('button', { name: '关闭', exact: true }).last().click();
      await s.page.getByText('确认要关闭直播吗？', { exact: true }).waitFor();
      await s.page.getByText('确认', { exact: true }).click();
      await s.page.getByTestId('live-local-view').waitFor({ state: 'detached' });
      await s.page.getByTestId(`living-${COURSE}`).getByText('已结束', { exact: true }).waitFor();
      assert.equal(await courseState(s), 'over');
      await student.close();
    });

    it('the on-air badge; a failed begin and a failed end stay on screen until retried; the tracks end', async (s) => {
      await watchCapture(s);
      const course = `/liveapi/velora/live/course`;
      await s.service.control('POST', '/__demo/faults', {
        path: `${course}/beginLiving`,
        fault: 'envelope=500',
        times: 1,
      });
      await openRoom(s);
      const courses = (await s.service.control('GET', '/__demo/live/courses?teacher=jigou')) as unknown as {
        id: number;
        title: string;
      }[];
      // the course's title heads the room
      const title = courses.find((c) => c.id === COURSE)!.title;
      await s.page.getByRole('heading', { name: title, exact: true }).waitFor();
      const badge = s.page.getByTestId('on-air-badge');
      const notice = s.page.getByTestId('room-notice');
      await notice.getByText('开播失败，课程未显示为直播中', { exact: true }).waitFor();
      assert.equal(await badge.textContent(), '未开播');
      assert.equal(await courseState(s), 'none');

      await notice.getByRole('button', { name: '重试', exact: true }).click();
      await badge.filter({ hasText: /^直播中 00:0\d$/ }).waitFor();
      await notice.waitFor({ state: 'detached' });
      await eventually(async () => (await courseState(s))?.toUpperCase() === 'LIVING', 'course 57 is live');

      await s.service.control('POST', '/__demo/faults', {
        path: `${course}/endLiving`,
        fault: 'http=502',
        times: 1,
      });
      await s.page.getByRole('button', { name: '关闭', exact: true }).last().click();
      await s.page.getByText('确认', { exact: true }).click();
      await notice.getByText('结束直播失败，直播仍在进行', { exact: true }).waitFor();
      await badge.filter({ hasText: /^直播中 / }).waitFor();
      assert.equal(await s.page.getByTestId('live-local-view').count(), 1);
      assert.equal((await courseState(s))?.toUpperCase(), 'LIVING');

      await notice.getByRole('button', { name: '重试', exact: true }).click();
      await s.page.getByText('确认要关闭直播吗？', { exact: true }).waitFor();
      await s.page.getByText('确认', { exact: true }).click();
      await s.page.getByTestId('live-local-view').waitFor({ state: 'detached' });
      assert.equal(await courseState(s), 'over');
      assert.deepEqual(await liveTracks(s), []);
    });

    it('a mute tapped while the microphone is still opening is applied when it opens', async (s) => {
      // a slow device: every capture answers 3 s late
      await watchCapture(s, 3000);
      await openRoom(s);
      await muteWhileOpening(s);
      await s.page.getByRole('button', { name: '麦克风，已关闭', exact: true }).click();
      await eventually(
        async () => (await runningTracks(s)).some((t) => t.kind === 'audio' && t.enabled),
        'unmuted',
      );
    });

    it('"发送弹幕" shows and hides the input, focused or not; hidden it is no Tab stop; switches name their state', async (s) => {
      await openRoom(s);
      await waitForLine(s, '获取会话成功');
      const input = s.page.getByTestId('live-comment-input');
      const comments = s.page.getByRole('button', { name: '发送弹幕', exact: true });
      const shown = () => input.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
      const focused = () => input.evaluate((el) => el === document.activeElement);
      /** Every stop of Tab from the room's first control, once round the page (at most 150). */
      const tabStops = async () => {
        await s.page.getByRole('button', { name: '切换相机', exact: true }).focus();
        const stops: string[] = [];
        for (let i = 0; i < 150; i++) {
          await s.page.keyboard.press('Tab');
          const at = await s.page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            if (!el || el === document.body) return null;
            return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
          });
          if (at === '切换相机') break;
          // past the page's end focus leaves it once, and the next Tab comes in at its top
          if (at !== null) stops.push(at);
        }
        return stops;
      };

      assert.equal(await shown(), false);
      const stops = await tabStops();
      assert.ok(stops.includes('发送弹幕'), `Tab reaches the controls: ${stops.join(', ')}`);
      assert.ok(!stops.includes('live-comment-input'), `hidden input is a Tab stop: ${stops.join(', ')}`);

      await comments.click();
      await eventually(async () => (await shown()) && (await focused()), 'the input shown, with the focus');
      // (leaving the shown input hides it on the web, as a phone's keyboard going away does)
      await input.fill('还没写完');
      await comments.click(); // the focused input goes away with this tap
      await eventually(async () => !(await shown()), 'the input hidden');
      assert.equal(await focused(), false);
      assert.equal(await input.inputValue(), '还没写完');
      await comments.click();
      await eventually(async () => await shown(), 'shown again');
      await comments.click();
      await eventually(async () => !(await shown()), 'hidden again');

      // the switches say whether they are on or off
      await s.page.getByRole('button', { name: '麦克风，已开启', exact: true }).click();
      await s.page.getByRole('button', { name: '麦克风，已关闭', exact: true }).waitFor();
      await s.page.getByRole('button', { name: '弹幕开关，已开启', exact: true }).click();
      await s.page.getByRole('button', { name: '弹幕开关，已关闭', exact: true }).waitFor();

      // the chat record is a dialog over the room: Escape closes it and the focus goes back
      const recordButton = s.page.getByRole('button', { name: '聊天记录', exact: true });
      await recordButton.focus();
      await s.page.keyboard.press('Enter');
      const record = s.page.getByRole('dialog', { name: '聊天记录' });
      await record.getByText('聊天记录（0）', { exact: true }).waitFor();
      await s.page.keyboard.press('Escape');
      await record.waitFor({ state: 'detached' });
      assert.equal(await recordButton.evaluate((el) => el === document.activeElement), true);
    });

    it('back asks first and leaves the course live; the camera and microphone are released', async (s) => {
      // a slow device: the room asks for the microphone again after the entry, while it is still opening
      await watchCapture(s, 400);
      await openRoom(s);
      await waitForLine(s, '获取会话成功');
      await s.page.getByRole('button', { name: '返回', exact: true }).last().click();
      await s.page
        .getByText('长时间退出此页面可能会导致直播关闭，确认要退出直播页面吗？', { exact: true })
        .waitFor();
      await s.page.getByText('确认', { exact: true }).click();
      await s.page.getByTestId('live-local-view').waitFor({ state: 'detached' });
      await s.page.getByTestId(`living-${COURSE}`).getByText('直播中', { exact: true }).waitFor();
      assert.equal((await courseState(s))?.toUpperCase(), 'LIVING');
      assert.deepEqual(await liveTracks(s), []);
    });
  },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
);
