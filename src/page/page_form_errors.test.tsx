/*
 * A refused form marks its field, on every form page against the demo service: the field is invalid
 * and described by the error text beside it, it takes the focus, the toast still says the same, and
 * the mark goes once that field changes (and only then).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { SEED_FACTS } from '../../demo-service/data/seed_facts';
import { RegisterApi } from '../api/register_api';
import { StudentApi } from '../api/student_api';
import { StudentServiceApi } from '../api/student_service_api';
import type { StudentListEntity } from '../entity/student_list_entity';
import { StudentQueryEntity } from '../entity/student_query_entity';
import { AccountType } from '../session/session';
import { withDemoService } from '../test_support/demo_service';
import { renderApp, screen, toastTexts } from '../test_support/render_app';
import { NavigatorUtil } from '../navigation/navigator_util';
import { buildStudentListRequest } from './students/page_student_manage_logic';
import { PageRegister } from './registration/page_register';

const { wellKnownStudent: known, projectDelay: delay } = SEED_FACTS;
const demo = withDemoService();

// An icon whose font is not loaded draws an empty text and updates itself once the font arrives.
// Loading it up front keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The async act also flushes the promises and state updates the press sets off, so callers can
 * look at the screen right after awaiting it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Matches the whole text and throws unless exactly one element has it, so "修改" does not hit the
 * title "修改密码".
 */
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/** Opens the picker behind `testID`, taps its row at `index` and confirms. */
async function pick(testID: string, index: number) {
  await press(testID);
  // Only buttons inside the wheel count as rows; those elsewhere on the screen would shift the
  // index.
  const rows = within(screen.getByTestId('option-wheel')).getAllByRole('button');
  await act(async () => fireEvent.press(rows[index]!));
  await pressText('确定');
  // A choice can bring up the loading text. Waiting until it is gone keeps the next step from
  // acting on a busy page, and passes at once if it never appeared.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}
/** Waits for every answer of the spied requests. */
const settled = (spy: jest.SpyInstance) =>
  act(async () => {
    // Covers the calls made so far, so the spy must be in place before the page sends its request.
    // allSettled lets a failed request through without throwing here.
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  });

/**
 * Sends a real list request to the demo service, so sign in first, as both callers do.
 */
async function studentRow(): Promise<StudentListEntity> {
  // The limit comes after the spread so that it replaces the one from the builder; the student
  // must be within the first 1000 rows.
  const rows = await StudentApi.queryStudentsList({
    ...buildStudentListRequest(StudentQueryEntity.empty(), 0),
    limit: 1000,
  });
  return rows!.find((r) => r.apid === known.apid)!;
}

/**
 * Each opener returns only once its page can be used, signing in first where the page needs an
 * account. Those that wait for a request set their spy before rendering, or the page's first call
 * would go unrecorded.
 */
const open = {
  async register() {
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    const info = jest.spyOn(RegisterApi, 'getRegisterInfoReq');
    await renderApp('PageRegisterHost', { PageRegisterHost: PageRegister });
    await screen.findByText('注册绑卡');
    await settled(info);
  },
  // The row's name is used twice: as the end of its test id in the settings list and as the text
  // that shows its page has opened.
  async setting(row: '修改密码' | '个人信息') {
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    // A plain host page comes first, so that the app's navigation is mounted before NavigatorUtil
    // is asked to open a page on it.
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startSetting());
    await act(async () => fireEvent.press(await screen.findByTestId(`setting-${row}`)));
    await screen.findByText(row);
  },
  async userInfo() {
    await open.setting('个人信息');
    // A username that is no longer empty shows that the stored data has arrived; the case using
    // this opener then clears the address from that data.
    await waitFor(() => expect(screen.getByTestId('user-info-username').props.value).not.toBe(''));
  },
  // Starts at the login page without signing in, because the link to this form is there.
  async forgetPassword() {
    await renderApp('PageLogin');
    await act(async () => fireEvent.press(screen.getByText('忘记密码')));
    await screen.findByText('找回密码');
  },
  async sms() {
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    // The message page takes the whole list row as its argument, so the row is fetched before the
    // app is rendered.
    const row = await studentRow();
    const load = jest.spyOn(StudentServiceApi, 'getStudentSendMessageReq');
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startStudentSendMessagePage(row));
    await screen.findByText('下发短信提醒');
    await settled(load);
  },
  async delay() {
    // The two project pages are opened with the platform account, the other signed-in pages with
    // the organisation account.
    await demo.signInAs(SEED_FACTS.accounts.platform, AccountType.platform);
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startStudentProjectDelayPage(String(known.apid)));
    await screen.findByTestId('project-delay');
  },
  async change() {
    await demo.signInAs(SEED_FACTS.accounts.platform, AccountType.platform);
    const row = await studentRow();
    const load = jest.spyOn(StudentServiceApi, 'queryProjectChangeList');
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startStudentProjectChangePage(String(row.apid), row));
    await screen.findByTestId('project-change');
    await settled(load);
  },
};

/**
 * Course inputs are numbered from 0, so this is the last course of the student: a count of 5 would
 * give 4. Its uses are typed into a single box, while course 0 has separate boxes for hours and
 * minutes.
 */
const COUNTED = delay.wellKnownCourseCount - 1;

/**
 * One refused form, run in the order open, refuse, other, change, with the checks in between.
 * alsoMarked must follow the order on the screen, with field first, because the marked views are
 * compared as an ordered list.
 */
interface Case {
  open: () => Promise<void>;
  /** Fills the form so that a check fails, then submits it. */
  refuse: () => Promise<void>;
  /** The test id of the view that is marked and takes the focus. */
  field: string;
  /**
   * One string is expected in three places: the error text beside the field, its accessibility
   * hint and the toast.
   */
  text: string;
  /** Views marked with it, which do not take the focus. */
  alsoMarked?: string[];
  /** Changes another field: the mark stays. */
  other?: () => Promise<void>;
  /** Changes the marked field: the mark goes. */
  change: () => Promise<void>;
}

const CASES: [string, Case][] = [
  [
    'registration with 姓名 empty',
    {
      open: open.register,
      // The form is submitted untouched, yet only the name may be marked, so the first failed
      // check has to stop the others.
      refuse: () => pressText('注册'),
      field: 'register-name',
      text: '请填写姓名！',
      other: () => type('register-telephone', '13912345678'),
      change: () => type('register-name', '李'),
    },
  ],
  [
    'registration without a training type (a pick row)',
    {
      open: open.register,
      // Name, telephone and ID card are filled in so that the missing training type is what gets
      // refused.
      refuse: async () => {
        await type('register-name', '李新生');
        await type('register-telephone', '13912345678');
        await type('register-idCard', SEED_FACTS.registration.freeIdCards[0]);
        await pressText('注册');
      },
      field: 'register-trainType',
      text: '请选择培训类型！',
      other: () => type('register-name', '李新'),
      change: () => pick('register-trainType', 0),
    },
  ],
  [
    'change of password without a new one',
    {
      open: () => open.setting('修改密码'),
      // The old password is given, which leaves the new one as the first thing missing.
      refuse: async () => {
        await type('update-old', SEED_FACTS.password);
        await pressText('修改');
      },
      field: 'update-password',
      text: '请填写新密码',
      other: () => type('update-confirm', 'x'),
      change: () => type('update-password', 'neu12345'),
    },
  ],
  [
    'forgotten password with a confirmation that differs',
    {
      open: open.forgetPassword,
      refuse: async () => {
        await type('forget-phone', '13800138000');
        await type('forget-code', '123456');
        await type('forget-password', 'abc123');
        await type('forget-confirm', 'abc124');
        await pressText('提交');
      },
      field: 'forget-confirm',
      text: '两次输入的密码不一致',
      // This makes both passwords equal, and the mark must still stay: only a change of the marked
      // field removes it.
      other: () => type('forget-password', 'abc124'),
      // "abc12" still differs from "abc124". The mark goes because the field changed, not because
      // its value is now valid.
      change: () => type('forget-confirm', 'abc12'),
    },
  ],
  [
    'a code asked for a 10-digit phone',
    {
      open: open.forgetPassword,
      // The refusal comes from the button that sends the code, so the form itself is never
      // submitted.
      refuse: async () => {
        await type('forget-phone', '1380013800');
        await press('forget-send-code');
      },
      field: 'forget-phone',
      text: '请正确填写手机号',
      change: () => type('forget-phone', '13800138000'),
    },
  ],
  [
    'personal info with the address cleared',
    {
      open: open.userInfo,
      refuse: async () => {
        await press('user-info-address-clear');
        await pressText('保存');
      },
      field: 'user-info-address',
      text: '请填写地址',
      other: () => type('user-info-qq', '1'),
      change: () => type('user-info-address', '武汉'),
    },
  ],
  [
    'an SMS with no template chosen',
    {
      open: open.sms,
      refuse: () => pressText('发送短信'),
      field: 'message-template',
      text: '请先选择短信模板！',
      // Row 1 is chosen because row 0 is "自定义", which would ask for a text of its own.
      change: () => pick('message-template', 1),
    },
  ],
  [
    'an SMS of "自定义" with no text',
    {
      open: open.sms,
      refuse: async () => {
        // Row 0 has to be the "自定义" template, as the error is then expected on its text box.
        await pick('message-template', 0);
        await pressText('发送短信');
      },
      field: 'message-custom',
      text: '请输入自定义短信内容！',
      change: () => type('message-custom', '请本周完成学习'),
    },
  ],
  [
    'a project delay with a fraction of uses',
    {
      open: open.delay,
      // 1.5 is above zero but not whole, so it breaks the integer rule and not the sign rule.
      refuse: async () => {
        await type(`course-input-${COUNTED}`, '1.5');
        await press('delay-save');
      },
      field: `course-input-${COUNTED}`,
      text: '请确保输入栏为不小于0的整数',
      other: () => type('course-input-0-hours', '2'),
      change: () => type(`course-input-${COUNTED}`, '2'),
    },
  ],
  [
    // the hours are fine: the minutes are what is refused
    'a project delay with minutes that are no number',
    {
      open: open.delay,
      refuse: async () => {
        await type('course-input-0-minutes', 'x');
        await press('delay-save');
      },
      field: 'course-input-0-minutes',
      text: '请确保输入栏为不小于0的整数',
      other: () => type(`course-input-${COUNTED}`, '2'),
      change: () => type('course-input-0-minutes', '30'),
    },
  ],
  [
    'a project delay with both parts of a duration emptied',
    {
      open: open.delay,
      refuse: async () => {
        await type('course-input-0-hours', '');
        await type('course-input-0-minutes', '');
        await press('delay-save');
      },
      field: 'course-input-0-hours',
      text: '请确保输入栏不能为空',
      alsoMarked: ['course-input-0-minutes'],
      // Only the hours are filled in again, but the marks on both boxes must go, although the
      // minutes are still empty.
      change: () => type('course-input-0-hours', '1'),
    },
  ],
  [
    // no check on the device: the service refuses, and its text marks the target
    'a project change saved with no target',
    {
      open: open.change,
      refuse: () => press('change-save'),
      field: 'change-target',
      text: '请选择要变更的项目',
      change: () => pick('change-target', 0),
    },
  ],
];

/** The views drawn as invalid (host views only: a component passes the mark down to its view). */
const marked = () =>
  screen.UNSAFE_queryAllByProps({ 'aria-invalid': true }).filter((el) => typeof el.type === 'string');

/** The error text that describes the field, if any. */
function errorOf(field: string) {
  // The field points to its error text by id. No id means no error; an id that matches no view
  // makes the lookup throw, so a dangling reference fails the test.
  const id = screen.getByTestId(field).props['aria-describedby'] as string | undefined;
  return id === undefined ? undefined : screen.UNSAFE_getByProps({ nativeID: id });
}

describe('a refused form marks its field', () => {
  const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

  it.each(CASES)('%s', async (_, c) => {
    await c.open();
    // Drops the focus events from opening the page, so only those caused by the refusal are
    // counted.
    focus.mockClear();
    await c.refuse();
    // Has to wait, because the project change is refused by the service and its mark appears only
    // after the answer.
    await waitFor(() => expect(screen.getByTestId(c.field).props['aria-invalid']).toBe(true));
    expect(errorOf(c.field)?.props.children).toBe(c.text);
    // phones: no invalid state, the screen reader hears the error with the field
    expect(screen.getByTestId(c.field).props.accessibilityHint).toBe(c.text);
    expect(toastTexts()).toContain(c.text);
    // the focus, the screen reader's too, is on the field
    // (the page's own title takes the screen reader when its slide ends, which may come meanwhile)
    const calls = focus.mock.calls.filter(([node]) => node?.props?.accessibilityRole !== 'header');
    // Exactly one focus event may reach the field: a second one, or one on an alsoMarked view,
    // fails the comparison.
    expect(calls.map(([node, kind]) => [node?.props?.testID, kind])).toEqual([[c.field, 'focus']]);
    // only the one field is marked
    expect(marked().map((el) => el.props.testID)).toEqual([c.field, ...(c.alsoMarked ?? [])]);

    if (c.other) {
      await c.other();
      expect(screen.getByTestId(c.field).props['aria-invalid']).toBe(true);
      expect(errorOf(c.field)?.props.children).toBe(c.text);
    }
    await c.change();
    // The attribute must be gone altogether; a value of false would fail here.
    expect(screen.getByTestId(c.field).props['aria-invalid']).toBeUndefined();
    expect(errorOf(c.field)).toBeUndefined();
    // Looks at the whole screen, so it also covers the alsoMarked views, which the checks on the
    // field do not reach.
    expect(marked()).toHaveLength(0);
  });
});
