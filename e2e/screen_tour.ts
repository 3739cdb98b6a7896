/*
 * A walk through every screen of the app in one browser page: every page, and the sheets, pickers and
 * dialogs they open. The accessibility test scans each stop; `npm run screenshots` photographs it.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import type { DemoService } from './support';

/**
 * Built from this folder, so the photo is found whatever directory the run starts in.
 */
const FACE = path.join(__dirname, '..', 'src', 'test_support', 'fixtures', 'face.jpg');
const { wellKnownStudent: known } = SEED_FACTS;

/** The browser switches the tour needs: the live room captures Chromium's fake camera. */
export const TOUR_BROWSER_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Called at every stop with a short name of the screen it shows. */
export type AtStop = (name: string) => Promise<void>;

/** The page stack's slide (about 350 ms) ends, and the spinners of a first load with it. */
async function settled(page: Page): Promise<void> {
  // The fixed wait comes first on purpose: a spinner that has not been drawn yet also counts as
  // hidden, so an immediate check could pass before the loading had begun.
  await page.waitForTimeout(900);
  await page.getByText('加载中...').waitFor({ state: 'hidden' });
}

/**
 * Leaves the page on top. Pages beneath may hold a 返回 button too, so hidden ones are filtered out
 * and the last in document order is pressed; the pause outlasts the slide of about 350 ms, so the
 * next tap does not land on a moving page.
 */
async function back(page: Page): Promise<void> {
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.waitForTimeout(500);
}

/** Signs in; a platform account's face step (`face`) is a stop before its photo is given. */
async function signIn(page: Page, account: string, face: AtStop | null = null): Promise<void> {
  await page.getByPlaceholder('请输入您的账号').fill(account);
  await page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
  await page.getByText('登录', { exact: true }).click();
  if (face) {
    await page.getByText('人脸验证', { exact: true }).waitFor();
    await face('face-step-dialog');
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would hold up the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('拍照或选择照片', { exact: true }).click();
    await (await chooser).setFiles(FACE);
  }
  // The tabs exist only on the main page, so their arrival marks the end of the sign-in for both
  // kinds of account.
  await page.getByRole('tab').first().waitFor();
}

/** Shows the tab whose label is `label` (the hidden tabs keep their pages). */
async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * Hidden tabs keep their pages in the document, so one label can occur several times; only the one
 * on screen may be tapped. The exact match keeps out longer labels that contain the same words.
 */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Visits every screen, starting from a fresh browser page on a reset service; `atStop` runs once the
 * screen has settled. The organisation account sees registration, the platform account the project
 * delay and change; the update dialog comes last.
 */
export async function tourEveryScreen(page: Page, service: DemoService, atStop: AtStop): Promise<void> {
  // Each screen is handed over through here, settled first. The callback is awaited, so the app
  // stays on that screen while it works, and an error it throws ends the tour at that stop.
  const stop = async (name: string) => {
    await settled(page);
    await atStop(name);
  };

  // the first start: launch image, then the agreement dialog with its two pages
  await page.goto(service.url);
  await page.getByText('服务协议和隐私政策').waitFor();
  await stop('agreement-dialog');
  await page.getByText('暂不使用', { exact: true }).click();
  const again = page.getByRole('button', { name: '查看服务协议和隐私政策' });
  await again.waitFor();
  await stop('agreement-declined');
  // Declining is not final: this button brings the same dialog back, and the tour needs it again
  // to read the agreement and then accept.
  await again.click();
  await page.getByText('服务协议和隐私政策', { exact: true }).waitFor();
  await page.getByText('《服务协议》').first().click();
  await page.getByText('服务协议', { exact: true }).first().waitFor();
  await stop('service-agreement');
  // Going back uncovers the dialog, still unanswered, so 同意 can be tapped next.
  await back(page);
  await page.getByText('同意', { exact: true }).click();

  await page.getByText('用户登录').waitFor();
  await stop('login');
  await page.getByText('《隐私政策》').click();
  await page.getByText('隐私政策', { exact: true }).first().waitFor();
  await stop('privacy-web-view');
  await back(page);
  await page.getByText('忘记密码', { exact: true }).click();
  await page.getByText('找回密码', { exact: true }).waitFor();
  await stop('forget-password');
  await back(page);

  // the account choice of a user with two accounts
  await page.getByPlaceholder('请输入您的账号').fill(SEED_FACTS.accounts.both);
  await page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('机构登录', { exact: true }).waitFor();
  await stop('account-choice');
  // Cancelling the choice leaves the login page open. The account typed there does no harm, as
  // fill in signIn replaces the whole value.
  await page.getByText('取消', { exact: true }).last().click();

  // organisation account: classes, the first load failing once
  await service.control('POST', '/__demo/faults', {
    path: '/api/velora/batches/grid',
    fault: 'http=502',
    times: 1,
  });
  // The fault is set before this sign-in because the class list loads as soon as the main page
  // opens. With times at 1 only that first request fails, so the tap on the retry text gets the
  // list.
  await signIn(page, SEED_FACTS.accounts.org);
  await page.getByText('加载失败，点击重试').waitFor();
  await stop('load-failed');
  await page.getByText('加载失败，点击重试').click();
  await page.getByTestId('class-list').waitFor();
  await stop('class-list');
  await visible(page, '筛选').click();
  await page.getByTestId('class-filter-sheet').waitFor();
  await stop('class-filter-sheet');
  // A name that no class has, so the filter leaves an empty list and its hint. The filter has to
  // be cleared afterwards, or the class opened next would not be listed.
  await page.getByTestId('class-name-input').fill('没有这个班次');
  await page.getByTestId('class-filter-sheet').getByText('完成', { exact: true }).click();
  await page.getByTestId('filter-hint').waitFor();
  await stop('filtered-empty');
  await page.getByText('清除筛选条件').click();
  await page.getByTestId('class-list').waitFor();
  await page.getByTestId('class-1').click();
  await page.getByText('班次学员管理', { exact: true }).waitFor();
  await stop('class-students');
  await page.getByText('选择', { exact: true }).click();
  await page.getByTestId('class-student-send').waitFor();
  // The pattern wants digits after the prefix, which keeps class-student-send, the button of
  // select mode, from being taken for a student.
  await page
    .getByTestId(/^class-student-\d+$/)
    .first()
    .click();
  await stop('class-students-select');
  await page.getByText('筛选学员', { exact: true }).click();
  await page.getByTestId('student-search-screen').waitFor();
  await page.getByTestId('search-input').fill('张');
  await stop('student-search');
  // The search screen is left through its own button; select mode is still on beneath it and is
  // ended separately.
  await page.getByTestId('search-back').click();
  await page.getByText('取消', { exact: true }).click(); // select mode off brings the back button
  await back(page);

  // students
  await tab(page, '学员管理');
  await page.getByTestId('student-list').waitFor();
  await stop('student-list');
  await page.getByTestId(`student-${known.apid}`).click();
  await page.getByText('查看学习情况').waitFor();
  await stop('student-action-sheet');
  await page.getByText('查看学习情况').click();
  await page.getByTestId('train-contents').waitFor();
  await stop('student-detail');
  await back(page);
  // The action sheet does not come back with the list, so each further entry starts with another
  // tap on the same student's row.
  await page.getByTestId(`student-${known.apid}`).click();
  await page.getByText('查看签到记录').click();
  await page.getByText('签到照片', { exact: true }).waitFor();
  await stop('sign-record');
  await page.getByText('签到照片', { exact: true }).click();
  await page.getByTestId('verify-photo-row').first().waitFor();
  await stop('sign-photos');
  await page.getByTestId('verify-photo-row').first().click();
  await page.getByTestId('photo-gallery').waitFor();
  await stop('photo-gallery');
  // Three layers are open here: the gallery, the photos page and the sign record. The gallery has
  // its own close button, and the two steps back after it lead to the student list.
  await page.getByTestId('gallery-close').click();
  await back(page);
  await back(page);
  await page.getByTestId(`student-${known.apid}`).click();
  await page.getByText('下发短信', { exact: true }).click();
  await page.getByText('下发短信提醒', { exact: true }).waitFor();
  await stop('send-message');
  await page.getByTestId('message-template').click();
  await page.getByText('确定', { exact: true }).last().waitFor();
  await stop('template-picker');
  // The picker lies over a page that may have a 取消 of its own, so the last one is tapped.
  // Cancelling picks nothing and leaves the page as it was.
  await page.getByText('取消', { exact: true }).last().click();
  await back(page);
  await visible(page, '筛选').click();
  await page.getByTestId('student-query').waitFor();
  await stop('student-filter');
  await page.getByTestId('query-draw').click();
  await page.getByText('确定', { exact: true }).last().waitFor();
  await stop('option-picker');
  await page.getByText('取消', { exact: true }).last().click();
  await page.getByTestId('query-bindDate').click();
  await page.getByText('确定', { exact: true }).last().waitFor();
  await stop('date-picker');
  await page.getByText('取消', { exact: true }).last().click();
  await page.getByTestId('query-drawDate').click();
  await page.getByText('选择提取时间', { exact: true }).waitFor();
  await stop('date-range-dialog');
  await page.getByText('取消', { exact: true }).last().click();
  // All three pickers were cancelled, so the query is left without a choice made in it.
  await back(page);

  // registration
  await tab(page, '注册绑卡');
  await page.getByTestId('register-form').waitFor();
  await stop('register');

  // live teaching
  await tab(page, '直播授课');
  await page.getByTestId('living-list').waitFor();
  await stop('living-list');
  await page.getByTestId('living-filter').filter({ visible: true }).click();
  await page.getByTestId('living-filter-sheet').waitFor();
  await stop('living-filter-sheet');
  await page.getByTestId('living-filter-sheet').getByText('选择开始时间', { exact: true }).click();
  await page.getByTestId('calendar').waitFor();
  await page.getByText('确定', { exact: true }).last().waitFor();
  await stop('calendar-picker');
  await page.getByText('取消', { exact: true }).last().click();
  // The calendar was cancelled, so the sheet is closed with no start time chosen and the course
  // tapped next is still listed.
  await page.getByTestId('living-filter-sheet').getByText('完成', { exact: true }).click();
  const course = page.getByTestId(`living-${SEED_FACTS.live.courses.none}`);
  await course.click();
  await page.getByText('是否开启直播？', { exact: true }).waitFor();
  await stop('start-live-dialog');
  // Entering the room starts the camera. The switches in TOUR_BROWSER_ARGS supply a fake one and
  // answer the permission prompt, which nobody could do in an unattended run.
  await page.getByText('开播', { exact: true }).click();
  await page.getByTestId('live-local-view').waitFor();
  await stop('live-room');
  await page.getByRole('button', { name: '发送弹幕', exact: true }).click();
  await page.getByTestId('live-comment-input').waitFor();
  await stop('live-room-comment');
  await page.getByRole('button', { name: '关闭', exact: true }).last().click();
  await page.getByText('确认要关闭直播吗？', { exact: true }).waitFor();
  await stop('close-live-dialog');
  await page.getByText('确认', { exact: true }).click();
  // The tabs are tapped next, so the room has to be gone from the document first.
  await page.getByTestId('live-local-view').waitFor({ state: 'detached' });

  // settings and the pages behind it
  await tab(page, '学员管理');
  await visible(page, '设置').click();
  await page.getByText('登录用户', { exact: true }).waitFor();
  await stop('settings');
  await page.getByTestId('setting-个人信息').click();
  await page.getByPlaceholder('请输入QQ号').waitFor();
  await stop('personal-info');
  await back(page);
  await page.getByTestId('setting-修改密码').click();
  // The settings page beneath can hold the same words as the title of the page just opened; the
  // last match belongs to the upper page.
  await page.getByText('修改密码', { exact: true }).last().waitFor();
  await stop('update-password');
  await back(page);
  await page.getByTestId('setting-关于').click();
  await page.getByText('关于', { exact: true }).last().waitFor();
  await stop('about');
  await back(page);
  // The proxy page has no entry of its own in the settings: five taps on the version row open it.
  for (let i = 0; i < 5; i++) await page.getByTestId('setting-当前版本').click();
  await page.getByText('设置代理', { exact: true }).waitFor();
  await stop('proxy');
  await back(page);
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await stop('sign-out-dialog');
  await page.getByText('确认', { exact: true }).click();

  // platform account: project delay and change
  await page.getByText('用户登录').waitFor();
  // Passing stop makes the face step a stop like the others, settled before the callback runs. The
  // organisation sign-in above passes nothing, as that account has no such step.
  await signIn(page, SEED_FACTS.accounts.platform, stop);
  await tab(page, '学员管理');
  await page.getByTestId('student-list').waitFor();
  await page.getByTestId(`student-${known.apid}`).click();
  await page.getByText('项目延期', { exact: true }).click();
  await page.getByTestId('project-delay').waitFor();
  await stop('project-delay');
  await back(page);
  // Back from the delay page the sheet is closed, so the row is tapped again for the second entry.
  await page.getByTestId(`student-${known.apid}`).click();
  await page.getByText('项目变更', { exact: true }).click();
  await page.getByTestId('project-change').waitFor();
  await stop('project-change');
  await back(page);

  // the update dialog of a start with a newer version on the service
  await service.control('POST', '/__demo/settings', {
    appVersion: 99,
    appVersionFlag: 0,
    appVersionInfo: '修复了若干问题',
  });
  // The version settings are changed before the reload because the dialog belongs to a start of
  // the app. Nothing closes it afterwards, which is why it has to be the last stop.
  await page.reload();
  await page.getByTestId('update-dialog').getByText('发现新版本啦!').waitFor();
  await stop('update-dialog');
}
