import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Config } from '../config';
import {
  type RunningDemoService,
  signInAs,
  startDemoService,
  useDemoServiceClient,
} from '../test_support/demo_service';
import { renderApp, screen } from '../test_support/render_app';
import { NavigatorUtil } from '../utils/navigator_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { canDrawProve, initialStudentFilter, PageStudentManage } from './page_student_manage';
import { oneYearBefore } from './page_student_manage_logic';

const ZHANG = 10377; // the demo's well-known student: passed, not extracted, newest bind of all

let service: RunningDemoService;
let log: jest.SpyInstance;
beforeAll(async () => {
  service = await startDemoService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  await AsyncStorage.clear();
  await service.control('POST', '/__demo/reset');
  useDemoServiceClient(service);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The list tab alone, inside the app frame (as the main page holds it). */
const pages = { PageTab: PageStudentManage, PageStudentQuery: () => <Text>filter page</Text> };
const totals = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('学员总数：'));
const lastGrid = async () =>
  (await service.control('GET', '/__demo/last-request?path=/api/velora/students/grid')).bodyText as string;
/** A finger pulls the list down past the header's height and lifts. */
const pullDown = () =>
  act(async () =>
    fireGestureHandler(getByGestureTestId('refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 80 },
      { state: State.ACTIVE, translationY: 200 },
      { state: State.END, translationY: 200 },
    ]),
  );
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('student-list'), 'onEndReached', { distanceFromEnd: 0 }));

async function openList(kind: 0 | 1 = 1) {
  await signInAs(service, kind === 1 ? 'jigou' : 'pingtai', kind);
  await renderApp('PageTab', pages);
  await waitFor(() => expect(totals().length).toBeGreaterThan(0));
}

/** All rows the organisation account sees under a filter, asked of the service directly. */
async function countAll(): Promise<number> {
  const token = await SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN);
  const body = JSON.parse(await lastGrid());
  const res = await axios.post(
    `${service.url}/api/velora/students/grid`,
    { ...body, limit: 1000, offset: 0 },
    {
      headers: { token },
    },
  );
  return res.data.entity.length;
}

describe('list request and paging', () => {
  it('starts with the first page of everything bound within the last year', async () => {
    await openList();
    const sent = await lastGrid();
    // The comparison is on text, so a renamed, missing or reordered key fails, and filters that
    // are not set must be sent as empty strings.
    expect(sent).toBe(
      JSON.stringify({
        limit: 20,
        offset: 0,
        create_date_start: oneYearBefore(new Date()),
        tq_date_start: '',
        tq_date_end: '',
        batch_id: '',
        org_id: '',
        account_idcard: '',
        account_name: '',
        account_telephone: '',
        has_traincertify: '',
        train_result: '',
        industry_id: '',
        category_id: '',
        project_id: '',
        project_state: '0',
      }),
    );
  });

  it('appends the next page, stops when a page is short, and a pull-down replaces everything', async () => {
    await openList();
    const all = await countAll();
    expect(all).toBeGreaterThan(20);
    expect(all).toBeLessThan(40); // two pages: 20, then the rest
    expect(totals()).toEqual(['学员总数：20']);
    await reachEnd();
    await waitFor(() => expect(totals()).toEqual(['学员总数：20', `学员总数：${all}`]));
    expect(JSON.parse(await lastGrid()).offset).toBe(20);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经没有更多喽');
    await reachEnd(); // no more data: nothing is asked
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(totals()).toHaveLength(2);

    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(totals()[2]).toBe('学员总数：20');
    expect(JSON.parse(await lastGrid()).offset).toBe(0);
    await screen.findByText('刷新成功');
  });

  it('shows the empty text when nothing matches, and a tap on it asks again', async () => {
    await service.control('POST', '/__demo/faults', {
      path: '/api/velora/students/grid',
      fault: 'array',
      times: 1,
    });
    await signInAs(service, 'jigou', 1);
    await renderApp('PageTab', pages);
    await screen.findByText('未查询到相关数据\n点击刷新');
    await act(async () => fireEvent.press(screen.getByTestId('empty-state')));
    await waitFor(() => expect(totals()).toEqual(['学员总数：20']));
  });

  it('a row that cannot be read fails the page through the shared error report; rows stay', async () => {
    await openList();
    await service.control('POST', '/__demo/faults', {
      path: '/api/velora/students/grid',
      fault: 'wrongtype',
      times: 1,
    });
    await reachEnd();
    await screen.findByText(/^请求失败，请稍后重试/);
    expect(totals()).toEqual(['学员总数：20']);
    await reachEnd(); // the same offset is asked again
    await waitFor(() => expect(totals()).toHaveLength(2));
  });
});

describe('actions', () => {
  const openSheet = async (apid: number) => {
    await act(async () => fireEvent.press(screen.getByTestId(`student-${apid}`)));
    await screen.findByText('学员管理相关操作');
  };

  it('extraction: offered for a passed, not extracted row; afterwards the row shows it without a reload', async () => {
    await openList();
    await openSheet(ZHANG);
    await act(async () => fireEvent.press(screen.getByText('提取培训证明(未提取)')));
    await screen.findByText('提取培训证明成功');
    const card = screen.getByTestId(`student-${ZHANG}`);
    expect(within(card).getByText('已提取')).toBeTruthy();
    expect(within(card).getByLabelText('draw')).toBeTruthy();
    // Still the one line from opening the list, so the card changed in place and no new list was
    // loaded.
    expect(totals()).toHaveLength(1);
    // The sheet is opened anew to show that its choices follow the updated row.
    await openSheet(ZHANG);
    expect(screen.queryByText('提取培训证明(未提取)')).toBeNull();
  });

  it.each([
    [1, ['查看学习情况', '查看签到记录', '下发短信', '提取培训证明(未提取)', '取消']],
    [0, ['查看学习情况', '查看签到记录', '下发短信', '提取培训证明(未提取)', '项目延期', '项目变更', '取消']],
  ])('account type %s: the sheet offers %j', async (kind, rows) => {
    // The same student is used for both kinds, so the account type is the only cause of the two
    // extra rows that type 0 gets.
    await openList(kind as 0 | 1);
    await openSheet(ZHANG);
    for (const row of [
      '查看学习情况',
      '查看签到记录',
      '下发短信',
      '提取培训证明(未提取)',
      '项目延期',
      '项目变更',
      '取消',
    ]) {
      // The row's name is part of both sides so that a failure says which row was wrong. Rows that
      // must be absent are checked as well.
      expect([row, screen.queryByText(row) !== null]).toEqual([row, rows.includes(row)]);
    }
  });

  it('a project change shows the returned project on that row at once', async () => {
    jest
      .spyOn(NavigatorUtil, 'startStudentProjectChangePage')
      .mockResolvedValue({ projectName: 'A', projectId: '9' });
    await openList(0);
    await openSheet(ZHANG);
    await act(async () => fireEvent.press(screen.getByText('项目变更')));
    const card = screen.getByTestId(`student-${ZHANG}`);
    // The new name comes from the value the change page resolves with; no second total is logged,
    // so it was not fetched again.
    await waitFor(() => expect(within(card).getByText('项目名称:A')).toBeTruthy());
    expect(totals()).toHaveLength(1);
  });

  it('a filter that comes back reloads the list with it; back leaves it as it was', async () => {
    const chosen = { ...initialStudentFilter(), name: '张晓明', pass: '合格' };
    const start = jest.spyOn(NavigatorUtil, 'startStudentQueryPage');
    await openList();
    start.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('student-filter')));
    expect(totals()).toHaveLength(1);
    start.mockResolvedValueOnce(chosen);
    await act(async () => fireEvent.press(screen.getByTestId('student-filter')));
    await waitFor(() => expect(totals()).toEqual(['学员总数：20', '学员总数：1']));
    const sent = JSON.parse(await lastGrid());
    expect([sent.account_name, sent.train_result, sent.offset]).toEqual(['张晓明', '0', 0]);
  });
});

describe('rules', () => {
  it.each([
    ['未提取', '合格', true],
    ['未提取', '不合格', false],
    ['已提取', '合格', false],
    ['未提取', null, false],
  ])('extraction with "%s" and "%s": %s', (draw, pass, offered) => {
    // Both conditions must hold, and a null result counts as not passed. The cast lets a row
    // consist of just the two fields given here.
    expect(canDrawProve({ has_traincertify: draw, train_result: pass } as never)).toBe(offered);
  });
});
