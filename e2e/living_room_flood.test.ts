/*
 * The comment wall under a flood: 100 lines a second for 10 s, in Chromium without a GPU and with the
 * CPU throttled 6x (a low-end phone), fake camera and microphone. The test checks what holds on any
 * machine: every line reaches the room and its record, lines of one lane never touch, the wall drops
 * and counts what it cannot show, and a control still answers during and after the flood. How long
 * that takes (longest task, tap to painted toast) depends on the machine: it is printed here and
 * reported by `npm run bench`, not asserted.
 */
import assert from 'node:assert/strict';

import { floodRoom } from './living_flood';
import { onAir, openRoom } from './living_support';
import { feature, waitForLine } from './support';

feature(
  'living room under a flood of comments',
  (it) => {
    it('100 lines a second for 10 s on a 6x slower CPU: every line received, no overlap, controls answer', async (s) => {
      await openRoom(s);
      await waitForLine(s, '获取会话成功');
      await onAir(s);
      const r = await floodRoom(s, { rate: 100, seconds: 10, throttle: 6 });
      console.log(`flood (measured, not asserted): ${JSON.stringify(r)}`);
      assert.equal(r.sent, 1000);
      assert.equal(r.received, r.sent, 'every line reached the room');
      // both taps were answered with their toasts (floodRoom waits for each painted toast)
      assert.equal(r.tapToToastMs.length, 2);
      await s.page.getByTestId('mic-on').waitFor();
      assert.equal(r.overlaps, 0, 'lines of one lane touched');
      assert.ok(r.samples > 0 && r.onWallMax > 0);
      // the wall showed what it could, the rest is counted, and the record holds its newest 500
      assert.ok(r.dropped > 0 && r.dropped < r.sent);
      await s.page.getByRole('button', { name: '聊天记录', exact: true }).click();
      await s.page.getByText(/^聊天记录（500）$/).waitFor();
      await s.page
        .getByTestId('chat-record-line')
        .first()
        .getByText(/^flood \d+ /)
        .waitFor();
    });
  },
  { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
);
