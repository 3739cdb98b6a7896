/*
 * Browser tests of the live tab's course list: its filter dialog, and what a tap on a course card
 * does. Each test signs in through `openLiving`, which returns once the list and its total of 20
 * are there. The filter test checks both what the page shows and the list request the demo service
 * last received. The tap tests go by the card's state, and for a course not yet started by the
 * device answer that `stubMedia` has put in place before the sign-in.
 */
import assert from 'node:assert/strict';

import { feature, firstStartSignedIn, type Stage, waitForLine } from './support';

const LIST_PATH = '/liveapi/velora/live/course/queryClsKeeper';

/**
 * The browser's camera and microphone, stubbed at the device edge: getUserMedia answers with an empty
 * stream when `granted`, else refuses as a user who said no.
 */
async function stubMedia(s: Stage, granted: boolean) {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so the stub has to precede `openLiving`. The function runs in the browser and cannot
  // close over `granted`, hence the argument.
  await s.page.addInitScript((ok) => {
    MediaDevices.prototype.getUserMedia = async () => {
      if (!ok) throw new DOMException('Permission denied', 'NotAllowedError');
      return new MediaStream();
    };
  }, granted);
}

/** Signs in with the organisation account through the pages, then opens the live tab (the fourth). */
async function openLiving(s: Stage) {
  await firstStartSignedIn(s);
  await s.page.getByRole('tab').nth(3).click();
  await s.page.getByTestId('living-list').waitFor();
  await waitForLine(s, '直播课程总数：20');
}

const lastListUrl = async (s: Stage) =>
  (await s.service.control('GET', `/__demo/last-request?path=${LIST_PATH}`)).url as string;

feature('living', (it) => {
  it('filters by a title with query characters and by a begin day, and "重置" clears both', async (s) => {
    await openLiving(s);
    await s.page.getByTestId('living-filter').click();
    await s.page.getByText('直播课程筛选').waitFor();
    await s.page.getByPlaceholder('请输入课程名称').fill('Q&A #3');
    await s.page.getByText('完成', { exact: true }).click();
    await waitForLine(s, '直播课程总数：1');
    // The title must arrive percent-encoded: a raw `&` would end the parameter after "Q", and a
    // raw `#` would cut the rest off as a fragment. Unset days are still sent, as empty values.
    assert.equal(await lastListUrl(s), `${LIST_PATH}?limit=20&offset=0&title=Q%26A%20%233&begin=&end=`);
    await s.page.getByTestId('living-26').getByText('考前答疑', { exact: false }).waitFor();

    // the title stays; a begin day from the calendar (it opens at today) joins it
    await s.page.getByTestId('living-filter').click();
    assert.equal(await s.page.getByPlaceholder('请输入课程名称').inputValue(), 'Q&A #3');
    await s.page.getByText('选择开始时间', { exact: true }).click();
    await s.page.getByTestId('calendar').waitFor();
    await s.page.getByText('确定', { exact: true }).last().click();
    const now = new Date();
    // `getMonth()` counts from 0, hence the 1 added; padding turns month 3 into "03".
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    await s.page.getByText(today, { exact: true }).waitFor();
    await s.page.getByText('完成', { exact: true }).click();
    await s.page.getByText('未查询到相关数据', { exact: false }).waitFor(); // course 26 lies in the past
    // Anchored at the end only: `end` must be empty, while `limit` and `offset` go unchecked here.
    assert.match(await lastListUrl(s), new RegExp(`title=Q%26A%20%233&begin=${today}&end=$`));

    await s.page.getByTestId('living-filter').click();
    await s.page.getByText('重置', { exact: true }).click();
    await s.page.getByText('选择开始时间', { exact: true }).waitFor();
    await s.page.getByText('完成', { exact: true }).click();
    await s.page.getByTestId('living-list').waitFor();
    assert.equal(await lastListUrl(s), `${LIST_PATH}?limit=20&offset=0&title=&begin=&end=`);
  });

  it('a tap on an ended course only says "直播已结束"', async (s) => {
    await openLiving(s);
    const card = s.page.getByTestId('living-49');
    await card.scrollIntoViewIfNeeded();
    await card.getByText('已结束', { exact: true }).waitFor();
    await card.click();
    await s.page.getByText('直播已结束', { exact: true }).waitFor();
    // `count()` does not wait, so it is read only after the toast has appeared; earlier, a zero
    // would prove nothing.
    assert.equal(await s.page.getByText('是否开启直播？').count(), 0);
  });

  it('a course not started asks "是否开启直播？" once camera and microphone are granted', async (s) => {
    await stubMedia(s, true);
    await openLiving(s);
    const card = s.page.getByTestId('living-57');
    await card.getByText('未开始', { exact: true }).waitFor();
    await card.click();
    await s.page.getByText('是否开启直播？', { exact: true }).waitFor();
    await s.page.getByText('提示', { exact: true }).waitFor();
    await s.page.getByText('取消', { exact: true }).last().click();
    await s.page.getByText('是否开启直播？', { exact: true }).waitFor({ state: 'detached' });
    await card.waitFor(); // still on the list
  });

  it('refused camera and microphone: the toast, and no confirmation', async (s) => {
    await stubMedia(s, false);
    await openLiving(s);
    await s.page.getByTestId('living-57').click();
    await s.page.getByText('获取必要权限失败，请允许相关授权后再使用此功能', { exact: true }).waitFor();
    await waitForLine(s, 'NotAllowedError');
    assert.equal(await s.page.getByText('是否开启直播？').count(), 0);
  });
});
