import axios from 'axios';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { Config } from '../../config';
import { StudentApi } from '../../api/student_api';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import type { StudentQueryEntity } from '../../entity/student_query_entity';
import { canDrawProve, initialStudentFilter, PageStudentManage } from './page_student_manage';
import { oneYearBefore } from './page_student_manage_logic';
import { pullDown } from '../../test_support/pull_down';

const ZHANG = 10377; // the demo's well-known student: passed, not extracted, newest bind of all

const demo = withDemoService({ fresh: true });

/** The list tab alone, inside the app frame (as the main page holds it). */
const pages = { PageTab: PageStudentManage, PageStudentQuery: () => <Text>filter page</Text> };
const totals = () => demo.lines().filter((l) => l.startsWith('学员总数：'));
const lastGrid = async () =>
  (await demo.service.control('GET', '/__demo/last-request?path=/api/velora/students/grid'))
    .bodyText as string;
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('student-list'), 'onEndReached', { distanceFromEnd: 0 }));

async function openList(kind: AccountType = AccountType.organisation, { wait = true } = {}) {
  await demo.signInAs(kind === AccountType.organisation ? 'jigou' : 'pingtai', kind);
  await renderApp('PageTab', pages);
  if (wait) await waitFor(() => expect(totals().length).toBeGreaterThan(0));
}

/** The next list request is answered only when the test lets it go (`demo.releaseHeld`). */
const slowNext = () =>
  demo.service.control('POST', '/__demo/faults', {
    path: '/api/velora/students/grid',
    fault: 'hold',
    times: 1,
  });
/** The filter page hands `chosen` back ("完成"). */
async function chooseFilter(chosen: StudentQueryEntity) {
  jest.spyOn(NavigatorUtil, 'startStudentQueryPage').mockResolvedValueOnce(chosen);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
}
/** The apids of the cards shown, top first. */
const shownApids = () =>
  screen.getAllByTestId(/^student-\d+$/).map((n) => Number(String(n.props.testID).slice(8)));
/** The token of the signed-in test user, for asking the service directly. */
const token = () => SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN);
/** Extracts a student's certificate on the service, behind the page's back (another device). */
async function extractElsewhere(apid: number) {
  const res = await axios.post(
    `${demo.service.url}/api/velora/students/traincertify`,
    { apid },
    { headers: { token: await token() } },
  );
  expect(res.data.code).toBe(200);
}

/** All rows the organisation account sees under a filter, asked of the service directly. */
async function countAll(): Promise<number> {
  const body = JSON.parse(await lastGrid());
  const res = await axios.post(
    `${demo.service.url}/api/velora/students/grid`,
    { ...body, limit: 1000, offset: 0 },
    { headers: { token: await token() } },
  );
  return res.data.entity.length;
}

describe('list request and paging', () => {
  it('starts with the first page of everything bound within the last year', async () => {
    await openList();
    const sent = await lastGrid();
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
    const grid = jest.spyOn(StudentApi, 'queryStudentsList');
    await act(async () => {
      await reachEnd(); // no more data: nothing is asked
    });
    expect(grid).not.toHaveBeenCalled();
    expect(totals()).toHaveLength(2);

    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(totals()[2]).toBe('学员总数：20');
    expect(JSON.parse(await lastGrid()).offset).toBe(0);
    await screen.findByText('刷新成功');
  });

  it('an answer that is no envelope shows the failure, not the empty text; a tap on it asks again', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/students/grid',
      fault: 'array',
      times: 1,
    });
    await demo.signInAs('jigou', 1);
    await renderApp('PageTab', pages);
    await screen.findByText('加载失败，点击重试');
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('load-failed')));
    await waitFor(() => expect(totals()).toEqual(['学员总数：20']));
  });

  it('a row that cannot be read fails the page through the shared error report; rows stay', async () => {
    await openList();
    await demo.service.control('POST', '/__demo/faults', {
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
    expect(within(card).getByLabelText('已提取')).toBeTruthy(); // the extracted mark
    expect(totals()).toHaveLength(1);
    await openSheet(ZHANG);
    expect(screen.queryByText('提取培训证明(未提取)')).toBeNull();
  });

  it.each([
    [1, ['查看学习情况', '查看签到记录', '下发短信', '提取培训证明(未提取)', '取消']],
    [0, ['查看学习情况', '查看签到记录', '下发短信', '提取培训证明(未提取)', '项目延期', '项目变更', '取消']],
  ])('account type %s: the sheet offers %j', async (kind, rows) => {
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
    await waitFor(() => expect(within(card).getByText('项目名称:A')).toBeTruthy());
    expect(totals()).toHaveLength(1);
  });

  it('a filter that comes back reloads the list with it; back leaves it as it was', async () => {
    const chosen = { ...initialStudentFilter(), name: '张晓明', pass: '合格' };
    const start = jest.spyOn(NavigatorUtil, 'startStudentQueryPage');
    await openList();
    start.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    expect(totals()).toHaveLength(1);
    start.mockResolvedValueOnce(chosen);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
    await waitFor(() => expect(totals()).toEqual(['学员总数：20', '学员总数：1']));
    const sent = JSON.parse(await lastGrid());
    expect([sent.account_name, sent.train_result, sent.offset]).toEqual(['张晓明', '0', 0]);
  });
});

describe('only the newest load lands', () => {
  const onlyZhang = () => ({ ...initialStudentFilter(), name: '张晓明', pass: '合格' });
  let grid: jest.SpyInstance;
  beforeEach(() => {
    grid = jest.spyOn(StudentApi, 'queryStudentsList');
  });
  /** Until every list request made so far has been answered and the page has dealt with the answers. */
  const allAnswered = () =>
    act(async () => {
      await Promise.allSettled(grid.mock.results.map((r) => r.value));
    });

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a filter during a slow first page',
      async () => {
        await slowNext();
        await openList(1, { wait: false });
        await chooseFilter(onlyZhang());
      },
      ['学员总数：1'],
    ],
    [
      'two filters in quick succession, the first one slow',
      async () => {
        await openList();
        await slowNext();
        await chooseFilter({ ...initialStudentFilter(), draw: '已提取' });
        await chooseFilter(onlyZhang());
      },
      ['学员总数：20', '学员总数：1'],
    ],
    [
      'a filter during a slow pull-down',
      async () => {
        await openList();
        await slowNext();
        await pullDown();
        await chooseFilter(onlyZhang());
      },
      ['学员总数：20', '学员总数：1'],
    ],
    [
      'a filter during a slow load-more',
      async () => {
        await openList();
        await slowNext();
        await reachEnd();
        await chooseFilter(onlyZhang());
      },
      ['学员总数：20', '学员总数：1'],
    ],
  ])('%s: only the filtered rows show', async (_name, steps, lines) => {
    await steps();
    // the slow answer comes last, whatever the machine's speed
    await demo.releaseHeld();
    await allAnswered();
    expect(grid).toHaveBeenCalledTimes(lines.length + 1);
    expect(totals()).toEqual(lines);
    expect(shownApids()).toEqual([ZHANG]);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经没有更多喽');
  });

  it('"完成" with the same filter during a slow first page: one first page, then page 2', async () => {
    await slowNext();
    await openList(1, { wait: false });
    await chooseFilter(initialStudentFilter());
    await demo.releaseHeld();
    await allAnswered();
    expect(totals()).toEqual(['学员总数：20']);
    const all = await countAll();
    await reachEnd();
    await waitFor(() => expect(totals()).toEqual(['学员总数：20', `学员总数：${all}`]));
    expect(JSON.parse(await lastGrid()).offset).toBe(20);
  });

  it('a page that repeats a row shifted in from the page before lists it once; paging goes on', async () => {
    await openList(0);
    await chooseFilter({ ...initialStudentFilter(), draw: '已提取' });
    await waitFor(() => expect(totals()).toHaveLength(2));
    expect(totals()[1]).toBe('学员总数：20');
    // the newest bound student becomes extracted: every extracted row moves one place down
    await extractElsewhere(ZHANG);
    const all = await countAll();
    expect(all).toBeGreaterThan(40);
    expect(all).toBeLessThan(60);
    const errors = jest.spyOn(console, 'error');
    await reachEnd();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(totals()[2]).toBe('学员总数：39'); // 20 new rows, one of them already listed
    await reachEnd();
    await waitFor(() => expect(totals()).toHaveLength(4));
    expect(JSON.parse(await lastGrid()).offset).toBe(40);
    expect(totals()[3]).toBe(`学员总数：${all - 1}`); // all but the one that moved in on top
    const list = screen.UNSAFE_getByType(FlatList);
    const keys = (list.props.data as number[]).map((i) => list.props.keyExtractor(i) as string);
    expect(keys).toHaveLength(all - 1);
    expect(new Set(keys).size).toBe(keys.length);
    expect(errors.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
  });
});

describe('row actions follow the row', () => {
  const openSheet = async (apid: number) => {
    await act(async () => fireEvent.press(screen.getByTestId(`student-${apid}`)));
    await screen.findByText('学员管理相关操作');
  };

  /**
   * The sheet of the second row is open when a refresh lands in which the first row has gone (its
   * certificate was extracted elsewhere), so every row has moved up by one.
   */
  async function sheetOpenWhileRowsMove() {
    await openList(0);
    await chooseFilter({ ...initialStudentFilter(), draw: '未提取', pass: '合格' });
    await waitFor(() => expect(totals()).toHaveLength(2));
    const [first, second, third] = shownApids();
    await openSheet(second);
    await extractElsewhere(first);
    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(shownApids().slice(0, 2)).toEqual([second, third]);
    return second;
  }

  it('extraction sends the apid of the row the sheet was opened on, and marks that row', async () => {
    const apid = await sheetOpenWhileRowsMove();
    await act(async () => fireEvent.press(screen.getByText('提取培训证明(未提取)')));
    await screen.findByText('提取培训证明成功');
    const sent = await demo.service.control(
      'GET',
      '/__demo/last-request?path=/api/velora/students/traincertify',
    );
    expect(JSON.parse(sent.bodyText)).toEqual({ apid });
    expect(within(screen.getByTestId(`student-${apid}`)).getByText('已提取')).toBeTruthy();
    expect(within(screen.getAllByTestId(/^student-\d+$/)[1]).getByText('未提取')).toBeTruthy();
  });

  it.each<[string, keyof typeof NavigatorUtil, (apid: number) => unknown[]]>([
    ['查看学习情况', 'startStudentDetailPage', (apid) => [String(apid)]],
    ['查看签到记录', 'startStudentSignRecordPage', (apid) => [String(apid)]],
    ['下发短信', 'startStudentSendMessagePage', (apid) => [expect.objectContaining({ apid })]],
    ['项目延期', 'startStudentProjectDelayPage', (apid) => [String(apid)]],
    [
      '项目变更',
      'startStudentProjectChangePage',
      (apid) => [String(apid), expect.objectContaining({ apid })],
    ],
  ])('"%s" opens its page for the row the sheet was opened on', async (action, start, args) => {
    const opened = jest.spyOn(NavigatorUtil, start).mockResolvedValue(undefined as never);
    const apid = await sheetOpenWhileRowsMove();
    await act(async () => fireEvent.press(screen.getByText(action)));
    expect(opened).toHaveBeenCalledWith(...args(apid));
  });

  it('pages that fail to open and a failing sheet leave no promise rejected unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const broken = () => Promise.reject(new Error('navigation is not ready'));
      for (const start of [
        'startStudentQueryPage',
        'startStudentDetailPage',
        'startStudentSignRecordPage',
        'startStudentSendMessagePage',
        'startStudentProjectDelayPage',
        'startStudentProjectChangePage',
      ] as const) {
        jest.spyOn(NavigatorUtil, start).mockImplementation(broken);
      }
      await openList(0);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
      for (const action of ['查看学习情况', '查看签到记录', '下发短信', '项目延期', '项目变更']) {
        await act(async () => fireEvent.press(screen.getByTestId(`student-${ZHANG}`)));
        await act(async () => fireEvent.press(await screen.findByText(action)));
      }
      // rejections nobody handled are reported once the current turn's promise jobs have run
      await act(async () => new Promise((r) => setImmediate(r)));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('rules', () => {
  it.each([
    ['未提取', '合格', true],
    ['未提取', '不合格', false],
    ['已提取', '合格', false],
    ['未提取', null, false],
  ])('extraction with "%s" and "%s": %s', (draw, pass, offered) => {
    expect(canDrawProve({ has_traincertify: draw, train_result: pass } as never)).toBe(offered);
  });
});
