import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { DARK, LIGHT } from '../../components/theme';
import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { HttpHelper } from '../../http/http_helper';
import { withDemoService } from '../../test_support/demo_service';
import { AccountType } from '../../session/session';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';

const { wellKnownStudent: known, failedStudent: failed } = SEED_FACTS;

const demo = withDemoService({
  signIn: { userCode: SEED_FACTS.accounts.org, kind: AccountType.organisation },
});

/** The detail as the service sends it (the entity, unread), for comparing with what the page shows. */
async function wireDetail(apid: number) {
  return (await HttpHelper.instance().getRequest(`/api/velora/students/${apid}`)) as Record<string, any>;
}

async function openDetail(apid: number) {
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startStudentDetailPage(String(apid)));
}

const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as TextStyle)?.color;

// the system's light or dark setting, as React Native's test preset stands it in
const systemScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

describe('PageStudentDetail', () => {
  it('shows the student card, the caption and every training content with its targets', async () => {
    const wire = await wireDetail(known.apid);
    await openDetail(known.apid);

    await screen.findByText('姓名:' + known.name);
    expect(stackNames()).toEqual(['PageHost', 'PageStudentDetail']);
    expect(screen.getByText('学习情况')).toBeTruthy();
    for (const line of [
      '手机号:' + known.phone,
      '身份证号:' + known.idCard,
      '作业项目:' + known.projectName,
      '总学时:' + wire.total_acquire_class_hour,
      `教育培训时间:${wire.create_time}至${wire.end_time}`,
      '教育培训内容',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    for (const content of wire.studentTrainDetail) {
      expect(screen.getByText(content.train_content_name)).toBeTruthy();
      expect(screen.getAllByText('获得学时:' + content.class_hour).length).toBeGreaterThan(0);
    }
    const targets = wire.studentTrainDetail.flatMap((c: any) => c.details);
    expect(screen.getAllByText('合格')).toHaveLength(targets.length); // a passed student met every target
  });

  it('colours a result green for "合格" and red for anything else', async () => {
    const wire = await wireDetail(failed.apid);
    const results: string[] = wire.studentTrainDetail.flatMap((c: any) =>
      c.details.map((t: any) => t.reslut),
    );
    expect(results).toEqual(expect.arrayContaining(['合格', '不合格'])); // the fixture shows both
    await openDetail(failed.apid);

    await screen.findByText('姓名:' + failed.name);
    expect(screen.getAllByText('合格').map(colorOf)).toEqual(
      results.filter((r) => r === '合格').map(() => LIGHT.greenText),
    );
    expect(screen.getAllByText('不合格').map(colorOf)).toEqual(
      results.filter((r) => r !== '合格').map(() => LIGHT.redText),
    );
  });

  it('in the dark scheme the results take the light red and green that read on the dark surface', async () => {
    systemScheme.mockReturnValue('dark');
    try {
      await openDetail(failed.apid);
      await screen.findByText('姓名:' + failed.name);
      expect(new Set(screen.getAllByText('合格').map(colorOf))).toEqual(new Set([DARK.greenText]));
      expect(new Set(screen.getAllByText('不合格').map(colorOf))).toEqual(new Set([DARK.redText]));
      // the hours badge stays a brand fill with white on it
      const hours = screen.getAllByText(/^获得学时:/)[0]!;
      expect(colorOf(hours)).toBe(DARK.onBrand);
    } finally {
      systemScheme.mockReturnValue('light');
    }
  });

  it('without "studentTrainDetail" shows the card and caption but no content section', async () => {
    // "missing" drops "studentTrainDetail" and "end_time"
    await demo.service.control('POST', '/__demo/faults', {
      path: `/api/velora/students/${known.apid}`,
      fault: 'missing',
    });
    const wire = await wireDetail(known.apid);
    await openDetail(known.apid);

    await screen.findByText('姓名:' + known.name);
    expect(screen.getByText('教育培训内容')).toBeTruthy();
    expect(screen.getByText(`教育培训时间:${wire.create_time}至`)).toBeTruthy();
    expect(screen.queryByTestId('train-contents')).toBeNull();
    expect(screen.queryByText(/获得学时/)).toBeNull();
  });

  it('a detail that cannot be read: loading view, the failure toast, the failure; a tap reloads', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: `/api/velora/students/${known.apid}`,
      fault: 'wrongtype,hold',
      times: 1,
    });
    await openDetail(known.apid);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await demo.releaseHeld();

    await screen.findByText(/^请求失败，请稍后重试/);
    const failed = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('未查询到相关数据\n点击刷新')).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    await act(async () => fireEvent.press(failed));
    await screen.findByText('姓名:' + known.name);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
