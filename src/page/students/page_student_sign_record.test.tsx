/*
 * Drives the sign-record page inside the rendered app against the demo service. The tests start a
 * host page, open the record of one student by apid and read the texts on screen. Expected values
 * come from the seed facts or from a direct read of the same record, so the page is compared with
 * what the service sends. Two tests plant a fault for that student's path first, and it has to be
 * in place before the page opens and loads.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { HttpHelper } from '../../http/http_helper';
import { withDemoService } from '../../test_support/demo_service';
import { AccountType } from '../../session/session';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';

const { wellKnownStudent: known, failedStudent: noPhotos } = SEED_FACTS;

const demo = withDemoService({
  signIn: { userCode: SEED_FACTS.accounts.org, kind: AccountType.organisation },
});

const path = (apid: number) => `/api/velora/students/signRecordByApId/${apid}`;
/** The record's entity as the service sends it, unread. */
const wireRecord = async (apid: number) =>
  (await HttpHelper.instance().getRequest(path(apid))) as Record<string, any>;

/**
 * The host page goes in first, so the record page is pushed above it. The navigation is not
 * awaited for a result; each test waits for a text of the page instead.
 */
async function openSignRecord(apid: number) {
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startStudentSignRecordPage(String(apid)));
}

describe('PageStudentSignRecord', () => {
  it('shows the card with the hours as written, every stretch of study, and opens the photos', async () => {
    const wire = await wireRecord(known.apid);
    await openSignRecord(known.apid);

    await screen.findByText('姓名:' + known.name);
    expect(screen.getByText('签到记录')).toBeTruthy();
    for (const line of [
      '手机号:' + known.phone,
      '身份证号:' + known.idCard,
      '作业项目:' + known.projectName,
      '学习时长(时):' + known.studyTotalHoursText, // 12.0 on the wire, not 12
      '课件时长(时):' + known.courseTotalHour,
      '完成度:' + wire.wcd,
      '学习情况',
    ])
      expect(screen.getByText(line)).toBeTruthy();

    // The label stands once in each stretch, so counting it counts the stretches.
    expect(screen.getAllByText('学期日期')).toHaveLength(known.studyStretches);
    const first = wire.courseSignDetailEntities[0];
    // Two stretches may last equally long, so the minutes may appear more than once, while the
    // first stretch's start and end are expected once.
    expect(screen.getAllByText(first.usedTime + '分').length).toBeGreaterThan(0);
    expect(screen.getAllByText(first.studyBegin)).toHaveLength(1);
    expect(screen.getAllByText(first.studyEnd)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('签到照片')));
    expect(stackNames()).toEqual(['PageHost', 'PageStudentSignRecord', 'PageStudentSignPhotos']);
    expect(await screen.findAllByTestId('verify-photo-row')).toHaveLength(known.verifyPhotoCount);
  });

  it('a student without sign-in photos gets no photo button', async () => {
    await openSignRecord(noPhotos.apid);
    await screen.findByText('姓名:' + noPhotos.name);
    expect(screen.queryByText('签到照片')).toBeNull();
  });

  it('an empty photo list hides the button; absent texts show empty', async () => {
    // "missing" empties "verifyPhotos" and drops "wcd" and "signPhotoPath"
    await demo.service.control('POST', '/__demo/faults', { path: path(known.apid), fault: 'missing' });
    await openSignRecord(known.apid);
    await screen.findByText('姓名:' + known.name);
    // A string must match the whole text, so this passes only when nothing follows the colon.
    expect(screen.getByText('完成度:')).toBeTruthy();
    expect(screen.queryByText('签到照片')).toBeNull();
  });

  it('a record that cannot be read: the failure toast, the failure, no photo button; a tap reloads', async () => {
    // The fault is spent after one request, which lets the reload after the tap succeed.
    await demo.service.control('POST', '/__demo/faults', {
      path: path(known.apid),
      fault: 'wrongtype',
      times: 1,
    });
    await openSignRecord(known.apid);

    // Only the start is matched, because a status or the error's own text may follow the generic
    // words.
    await screen.findByText(/^请求失败，请稍后重试/);
    const failed = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('签到照片')).toBeNull();

    await act(async () => fireEvent.press(failed));
    await screen.findByText('姓名:' + known.name);
    expect(screen.getByText('签到照片')).toBeTruthy();
  });
});
