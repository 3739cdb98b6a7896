/*
 * The live room on the cloud's SDKs (the dist-cloud/ build) in Chromium with a fake camera. The
 * browser may reach this machine only, so the cloud's services are out of reach: the SDKs load with
 * the room, the live-media SDK previews the camera, and its refused entry leaves the room on the
 * preview, as it must (no chat, no begin, no heartbeat). Closing still ends the course and releases
 * the camera.
 */
import assert from 'node:assert/strict';

import {
  COURSE,
  courseState,
  eventually,
  liveTracks,
  muteWhileOpening,
  openRoom,
  watchCapture,
} from './living_support';
import { feature } from './support';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

feature(
  'living room, cloud services',
  (it) => {
    it('previews through the SDK, stays on the preview when the entry is refused, "关闭" ends and releases', async (s) => {
      const refused: string[] = [];
      await s.context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (LOOPBACK.has(url.hostname)) return route.continue();
        refused.push(url.origin);
        return route.abort();
      });
      await watchCapture(s);
      await openRoom(s);

      // the SDK puts its own <video> into the view
      await s.page.waitForFunction(() => {
        const v = document.querySelector('[data-testid="live-local-view"] video') as HTMLVideoElement | null;
        return !!v && v.videoWidth > 0 && v.readyState >= 2 && !v.paused;
      });
      // the SDK tried its servers and was refused: the room shows nothing more and begins nothing
      await eventually(async () => refused.length > 0, 'the SDK asks its servers');
      // the teacher is told, and may try again or leave; the badge never says 直播中
      const notice = s.page.getByTestId('room-notice');
      await notice.getByText(/^进入直播间失败（-?\d+），学员看不到直播$/).waitFor();
      await notice.getByRole('button', { name: '离开', exact: true }).waitFor();
      await notice.getByRole('button', { name: '重试', exact: true }).click();
      await notice.getByText(/^进入直播间失败/).waitFor();
      assert.equal(await s.page.getByTestId('on-air-badge').textContent(), '未开播');
      assert.equal(await courseState(s), 'none');
      assert.ok(!s.consoleLines.some((l) => l.includes('im登录成功')), 'no chat without the room');
      // the demo service's user signatures start so; neither the SDK nor the app prints one
      assert.deepEqual(
        s.consoleLines.filter((l) => l.includes('kdsig1.')),
        [],
      );

      await s.page.getByRole('button', { name: '关闭', exact: true }).last().click();
      await s.page.getByText('确认要关闭直播吗？', { exact: true }).waitFor();
      await s.page.getByText('确认', { exact: true }).click();
      await s.page.getByTestId('live-local-view').waitFor({ state: 'detached' });
      await s.page.getByTestId(`living-${COURSE}`).getByText('已结束', { exact: true }).waitFor();
      assert.deepEqual(await liveTracks(s), []);
    });

    it('a mute tapped while the SDK still opens the microphone is applied when it opens', async (s) => {
      await s.context.route('**/*', (route) =>
        LOOPBACK.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
      );
      await watchCapture(s, 3000);
      await openRoom(s);
      await muteWhileOpening(s);
    });
  },
  {
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    webRoot: 'dist-cloud',
  },
);
