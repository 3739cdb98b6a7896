/*
 * The comment wall under a flood: 100 lines a second for 10 s, in Chromium without a GPU and with the
 * CPU throttled 6x (a low-end phone), fake camera and microphone.
 */
import assert from 'node:assert/strict';

import { floodRoom } from './living_flood';
import { openRoom } from './living_support';
import { feature, waitForLine } from './support';

feature(
  'living room under a flood of comments',
  (it) => {
    it('100 lines a second for 10 s on a 6x slower CPU: short tasks, prompt toasts, no overlap', async (s) => {
      await openRoom(s);
      await waitForLine(s, '获取会话成功');
      await s.page
        .getByTestId('on-air-badge')
        .filter({ hasText: /^直播中 \d/ })
        .waitFor();
      const r = await floodRoom(s, { rate: 100, seconds: 10, throttle: 6 });
      console.log(`flood: ${JSON.stringify(r)}`);
      assert.equal(r.received, r.sent, 'every line reached the room');
      assert.ok(r.longestTaskMs < 200, `longest task ${r.longestTaskMs} ms`);
      for (const ms of r.tapToToastMs) assert.ok(ms < 500, `toast painted ${ms} ms after the tap`);
      assert.equal(r.overlaps, 0);
      assert.ok(r.samples >= 10 && r.onWallMax > 0);
      // the wall showed what it could, the rest is counted, and the record holds every line
      assert.ok(r.dropped > 0);
      await s.page.getByRole('button', { name: '聊天记录', exact: true }).click();
      await s.page.getByText(/^聊天记录（500）$/).waitFor();
    });
  },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
);
