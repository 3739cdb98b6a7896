/*
 * Checks the project delay page against a demo service, and its rules as plain functions. The page
 * tests sign in, open the page over a host page, act through test ids, and then read the last
 * request to the project's path to see what was sent. That record holds one request, so it has to
 * be read before the test itself fetches the project again. The later groups need no rendering for
 * the most part: they feed durations, inputs and end dates straight to the logic functions.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { formatDay } from '../../components/date_picker';
import type { Course } from '../../entity/student_project_query_entity';
import { HttpHelper } from '../../http/http_helper';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import {
  buildCourseList,
  EMPTY_INPUT_TEXT,
  firstDelayDay,
  initialInput,
  joinDuration,
  NOT_WHOLE_TEXT,
  splitDuration,
  parseDay,
  wholeNumber,
} from './page_student_project_delay_logic';

const { wellKnownStudent: known, projectDelay: facts } = SEED_FACTS;
const demo = withDemoService({ fresh: true });

/**
 * Both allowances are present for a course whichever one limits it; the page edits one and must
 * return the other untouched.
 */
type WireCourse = {
  courseId: number;
  courseName: string;
  contentId: number;
  contentName: string;
  time: number;
  times: number;
};
type WireProject = {
  name: string;
  idCard: string;
  telephone: string;
  projectName: string;
  endTime: string;
  course: WireCourse[];
};

/** The project as the service sends it (the entity, unread). */
const wireProject = async (apid: number) =>
  (await HttpHelper.instance().getRequest(`/api/velora/account/${apid}/course`)) as WireProject;
/**
 * Reading the record goes through a control path of its own, so it does not replace the request
 * being looked up.
 */
const coursePath = (apid: number) => `/__demo/last-request?path=/api/velora/account/${apid}/course`;
/** The last request to the project's path: the page's GET, or the PUT of a save. */
const lastRequest = async (apid: number) =>
  (await demo.service.control('GET', coursePath(apid))) as { method: string; bodyText: string };

/** Opens the page over a host page; `result()` is what it closed with ('open' while open). */
async function openDelay(apid: number = known.apid, { wait = true } = {}) {
  // The host gives the page something to close onto, so a test can tell a closed page from a
  // replaced one by the stack.
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  // A marker no close produces: saving gives 'success' and going back gives undefined, so
  // undefined cannot stand for "still open".
  let result: unknown = 'open';
  await act(async () => {
    // Not awaited, because this promise settles when the page closes and waiting for it here would
    // hang the test.
    void NavigatorUtil.startStudentProjectDelayPage(String(apid)).then((r) => (result = r));
  });
  // Waiting is turned off for a load that fails, since the content with this id does not appear
  // then.
  if (wait) await screen.findByTestId('project-delay');
  return { result: () => result };
}

/**
 * The part is needed for timed courses, which have two inputs: typeInto(0, '2', 'hours') finds
 * course-input-0-hours, while a counted course at 4 has just course-input-4.
 */
const typeInto = (index: number, text: string, part?: 'hours' | 'minutes') =>
  act(async () =>
    fireEvent.changeText(screen.getByTestId(`course-input-${index}${part ? '-' + part : ''}`), text),
  );
const save = () => act(async () => fireEvent.press(screen.getByTestId('delay-save')));
/**
 * The pattern leaves out the minutes, so each course gives one value and a position in the result
 * is the course's position.
 */
const inputValues = () =>
  screen.queryAllByTestId(/^course-input-\d+(-hours)?$/).map((i) => i.props.value as string);
/**
 * Restates the rule here rather than importing the page's own check, so a change to that check
 * makes these tests fail.
 */
const isCounted = (c: WireCourse) => c.contentId === 5 || c.contentId === 6;

beforeEach(() => demo.signInAs(SEED_FACTS.accounts.platform, AccountType.platform));

describe('PageStudentProjectDelay', () => {
  it('shows the student, the current end date, and each course with the allowance it is limited by', async () => {
    const wire = await wireProject(known.apid);
    await openDelay();
    expect(screen.getByText('项目延期')).toBeTruthy();
    for (const line of [
      '姓名:' + known.name,
      '手机号:' + known.phone,
      '身份证号:' + known.idCard,
      '作业项目:' + known.projectName,
      '项目课件属性',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('delay-current-end').props.children).toBe(wire.endTime.slice(0, 10));
    expect(within(screen.getByTestId('delay-date')).getByText('请选择日期')).toBeTruthy();

    expect(wire.course).toHaveLength(facts.wellKnownCourseCount);
    // Without a course of each kind, one branch of the loop below would pass without testing
    // anything.
    expect(wire.course.some(isCounted) && wire.course.some((c) => !isCounted(c))).toBe(true);
    wire.course.forEach((c, i) => {
      const row = within(screen.getByTestId(`course-${i}`));
      const counted = isCounted(c);
      expect(row.getByText(counted ? c.courseName : `${c.courseName}(${c.contentName})`)).toBeTruthy();
      expect(row.getByText(counted ? '可使用次数:          ' : '可使用时长:')).toBeTruthy();
      // A duration is split with the rest below a minute cut off: 5400000 ms gives 1 hour, and the
      // remaining 1800000 ms give 30 minutes.
      const shown = counted
        ? [[`course-input-${i}`, String(c.times)]]
        : [
            [`course-input-${i}-hours`, String(Math.floor(c.time / 3_600_000))],
            [`course-input-${i}-minutes`, String(Math.floor((c.time % 3_600_000) / 60_000))],
          ];
      for (const [id, value] of shown)
        expect(row.getByTestId(id!).props).toMatchObject({
          value,
          keyboardType: 'numeric',
          placeholder: '请输入',
        });
    });
    // each input is told apart by its course, not only by the hint all of them share
    const inputs = wire.course.flatMap((c, i) =>
      isCounted(c) ? [`course-input-${i}`] : [`course-input-${i}-hours`, `course-input-${i}-minutes`],
    );
    const names = inputs.map((id) => screen.getByTestId(id).props.accessibilityLabel as string);
    // A set drops duplicates, so equal sizes mean no two inputs share an accessibility label.
    expect(new Set(names).size).toBe(inputs.length);
    wire.course.forEach((c, i) =>
      expect(
        screen.getByTestId(isCounted(c) ? `course-input-${i}` : `course-input-${i}-hours`).props
          .accessibilityLabel,
      ).toContain(c.courseName),
    );
  });

  it('without a chosen date: counted courses send their typed times, timed ones their typed time, the end unchanged with its time', async () => {
    const wire = await wireProject(known.apid);
    const page = await openDelay();
    // timed courses take hours and minutes: 2 hours and i minutes
    const typed = wire.course.map((c, i) => (isCounted(c) ? 10 + i : 7_200_000 + i * 60_000));
    for (const [i, c] of wire.course.entries()) {
      if (isCounted(c)) await typeInto(i, String(typed[i]));
      else {
        await typeInto(i, '2', 'hours');
        await typeInto(i, String(i), 'minutes');
      }
    }
    await save();
    await screen.findByText('修改成功');
    await waitFor(() => expect(page.result()).toBe('success'));
    expect(stackNames()).toEqual(['PageHost']);

    // Read before the project is fetched again below, as that GET would take the place of the PUT
    // in the record.
    const sent = await lastRequest(known.apid);
    expect(sent.method).toBe('PUT');
    // Compares the raw text, so key order and numbers sent as strings matter too, which a
    // comparison of parsed objects would partly miss.
    expect(sent.bodyText).toBe(
      JSON.stringify({
        endTime: wire.endTime,
        course: wire.course.map((c, i) =>
          isCounted(c)
            ? { courseId: c.courseId, time: c.time, times: typed[i] }
            : { courseId: c.courseId, time: typed[i], times: c.times },
        ),
      }),
    );
    expect(wire.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/); // the time part went too
    // the service keeps it: a later read shows the typed allowances
    const after = await wireProject(known.apid);
    expect(after.course.map((c) => (isCounted(c) ? c.times : c.time))).toEqual(typed);
    expect(after.endTime).toBe(wire.endTime);
  });

  it('the date picker starts the day after the current end; a chosen date goes out as ten characters', async () => {
    const wire = await wireProject(known.apid);
    await openDelay();
    await act(async () => fireEvent.press(screen.getByTestId('delay-date')));
    expect(screen.getAllByText('请选择日期')).toHaveLength(2); // the box and the picker's title
    const first = firstDelayDay(wire.endTime);
    const dayWheel = within(screen.getByTestId('date-day'));
    // the earliest day offered is the first one after the current end
    expect(within(dayWheel.getAllByRole('button')[0]!).getByText(/日$/).props.children).toBe(
      `${first.getDate()}日`,
    );
    // Confirmed without turning a wheel, so the picker returns its initial day, the first one
    // allowed.
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(within(screen.getByTestId('delay-date')).getByText(formatDay(first))).toBeTruthy();
    await save();
    await screen.findByText('修改成功');
    const body = JSON.parse((await lastRequest(known.apid)).bodyText);
    // A picked day goes out without a time, unlike an untouched end, which keeps the one it came
    // with.
    expect(body.endTime).toBe(formatDay(first));
    expect(body.endTime).toHaveLength(10);
  });

  it.each([
    ['an empty course list', facts.noCourseStudent.apid, null],
    ['no "course" key at all', known.apid, 'missing'],
  ])('%s shows no course rows and sends "course": []', async (_, apid, fault) => {
    // The fault applies once and is used up by the page's own load, so the later PUT reaches the
    // service normally.
    if (fault)
      await demo.service.control('POST', '/__demo/faults', {
        path: `/api/velora/account/${apid}/course`,
        fault,
        times: 1,
      });
    await openDelay(apid);
    expect(inputValues()).toEqual([]);
    expect(screen.getByText('项目课件属性')).toBeTruthy();
    await save();
    if (fault) {
      // the service still holds the project's courses and refuses an empty list
      await screen.findByText('课程信息不完整');
    } else await screen.findByText('修改成功');
    // The list is sent as an empty array in both cases, whether or not the service then accepts
    // it.
    const sent = await lastRequest(apid);
    expect([sent.method, JSON.parse(sent.bodyText).course]).toEqual(['PUT', []]);
  });

  it.each([
    ['an empty input', '', EMPTY_INPUT_TEXT],
    ['a fraction', '1.5', NOT_WHOLE_TEXT],
    ['a negative number', '-3', NOT_WHOLE_TEXT],
    ['an exponent', '1e3', NOT_WHOLE_TEXT],
  ])('%s stops the save with a toast and sends nothing', async (_, text, toast) => {
    await openDelay();
    await typeInto(facts.wellKnownCourseCount - 1, text); // the counted course
    await save();
    await screen.findByText(toast);
    expect(screen.queryByText('加载中...')).toBeNull();
    // The page's load is still the last request, which proves no PUT went out. This has to come
    // before the fetch below, which is a GET as well and would hide the difference.
    expect((await lastRequest(known.apid)).method).toBe('GET');
    // a save without a date puts the current end in the date box
    const wire = await wireProject(known.apid);
    expect(within(screen.getByTestId('delay-date')).getByText(wire.endTime)).toBeTruthy();
  });

  it('a save the service refuses keeps the page with the edits and the chosen date', async () => {
    const page = await openDelay();
    await act(async () => fireEvent.press(screen.getByTestId('delay-date')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // The pattern matches a bare date, so the lookup fails if the box still shows its hint.
    const chosen = within(screen.getByTestId('delay-date')).getByText(/^\d{4}-\d{2}-\d{2}$/).props.children;
    // the last course is counted; the service takes at most 9999 uses
    const last = facts.wellKnownCourseCount - 1;
    // 10000 is a whole number and passes the page's own check, so the refusal tested here can only
    // come from the service.
    await typeInto(last, '10000');
    await save();
    await screen.findByText('可使用次数必须为非负整数');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(page.result()).toBe('open');
    expect(inputValues()[last]).toBe('10000');
    expect(within(screen.getByTestId('delay-date')).getByText(chosen)).toBeTruthy();
  });

  it('a failed load shows the failure; a tap on it loads again', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: `/api/velora/account/${known.apid}/course`,
      fault: 'http=502',
      times: 1,
    });
    // Opened without waiting for the content, because the first load gets the 502; the fault is
    // spent after one request, so the tap succeeds.
    await openDelay(known.apid, { wait: false });
    await screen.findByText(/^请求失败，请稍后重试/);
    await act(async () => fireEvent.press(await screen.findByTestId('load-failed')));
    await screen.findByTestId('project-delay');
    expect(inputValues()).toHaveLength(facts.wellKnownCourseCount);
  });

  it('back closes the page with no result and sends nothing', async () => {
    const page = await openDelay();
    await typeInto(0, '1', 'hours');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    // Undefined differs from the initial 'open', so this passes only once the page has really
    // closed.
    await waitFor(() => expect(page.result()).toBeUndefined());
    expect((await lastRequest(known.apid)).method).toBe('GET');
  });
});

describe('durations in hours and minutes', () => {
  // 59999 ms is under one minute and shows as 0 and 0, whereas an empty text stays empty in both
  // parts: a missing allowance must not look like zero.
  it.each([
    ['10800000', { hours: '3', minutes: '0' }],
    ['5400000', { hours: '1', minutes: '30' }],
    ['59999', { hours: '0', minutes: '0' }],
    ['', { hours: '', minutes: '' }],
  ])('%s ms shows as %o', (ms, parts) => expect(splitDuration(ms)).toEqual(parts));

  // An empty part beside a filled one counts as 0, and minutes may exceed 59: 0 h 90 min is 90 ×
  // 60000 = 5400000 ms. Two empty parts stay empty, so saving can still refuse them.
  it.each([
    ['3', '0', '10800000'],
    ['1', '30', '5400000'],
    ['', '45', '2700000'],
    ['2', '', '7200000'],
    ['0', '90', '5400000'],
    ['', '', ''],
  ])('%s h %s min are %s ms', (h, m, ms) => expect(joinDuration(h, m)).toBe(ms));

  // The joined text itself is not pinned down; what matters is that buildCourseList refuses it as
  // not whole and names position 0.
  it('a part that is not a whole number leaves a text that saving refuses', () => {
    const joined = joinDuration('1.5', '0');
    expect(
      buildCourseList(
        [{ courseId: 1, courseName: 'c', contentId: 1, contentName: 'k', time: 1, times: 1 }],
        [joined],
      ),
    ).toEqual({
      refused: NOT_WHOLE_TEXT,
      field: 0,
    });
  });

  // The two inputs cannot show what is left below a minute, so rebuilding the time from them would
  // lose it. The page therefore keeps the received milliseconds until a part is edited.
  it('an allowance left untouched goes back exactly as received', async () => {
    const wire = await wireProject(known.apid);
    await openDelay();
    await save();
    await screen.findByText('修改成功');
    const sent = JSON.parse((await lastRequest(known.apid)).bodyText) as { course: WireCourse[] };
    expect(sent.course.map((c) => c.time)).toEqual(wire.course.map((c) => c.time));
  });
});

describe('delay rules', () => {
  // A timed course unless contentId is overridden. The two allowances differ, 500 and 3, so a
  // mix-up of time and times is visible.
  const course = (fields: Partial<Course>): Course => ({
    courseId: 1,
    courseName: 'c',
    contentId: 1,
    contentName: 'k',
    time: 500,
    times: 3,
    ...fields,
  });

  it.each([
    [5, 'counted', '3'],
    [6, 'counted', '3'],
    [1, 'timed', '500'],
    [7, 'timed', '500'],
  ])('contentId %s is %s and starts with %s', (contentId, _, text) => {
    // With time 500 and times 3, the starting text shows which allowance was picked: '3' for a
    // counted course, '500' for a timed one.
    expect(initialInput(course({ contentId }))).toBe(text);
  });

  it('a missing allowance starts as an empty input, which must be filled in before saving', () => {
    expect([
      initialInput(course({ contentId: 5, times: null })),
      initialInput(course({ time: null })),
    ]).toEqual(['', '']);
    expect(buildCourseList([course({ time: null })], [''])).toEqual({ refused: EMPTY_INPUT_TEXT, field: 0 });
    // the allowance the course is not limited by goes back as it came, missing included
    expect(buildCourseList([course({ contentId: 6, time: null })], ['2'])).toEqual({
      course: [{ courseId: 1, time: null, times: 2 }],
    });
  });

  // Empty inputs are looked for in the whole list before any number is checked: with '1.5' at 0
  // and '' at 1, the refusal names 1. The field is a zero-based position, not a courseId.
  it.each([
    ['the first empty input', ['7', '1.5', '', ''], EMPTY_INPUT_TEXT, 2],
    ['an empty input before a fraction further up', ['1.5', '', '3', '3'], EMPTY_INPUT_TEXT, 1],
    ['the first input that is no whole number', ['7', '3', 'x', '-1'], NOT_WHOLE_TEXT, 2],
  ])('a refusal names the course of %s', (_, inputs, refused, field) => {
    const courses = inputs.map((_, i) => course({ courseId: i + 1 }));
    expect(buildCourseList(courses, inputs)).toEqual({ refused, field });
  });

  // The second course keeps the default contentId and is timed, so its 900 replaces time while its
  // times of 3 goes back unchanged.
  it('a counted course with times 3 and time 500 and the input 10 sends time 500 and times 10', () => {
    expect(buildCourseList([course({ contentId: 5 }), course({ courseId: 2 })], ['10', '900'])).toEqual({
      course: [
        { courseId: 1, time: 500, times: 10 },
        { courseId: 2, time: 900, times: 3 },
      ],
    });
  });

  // Surrounding spaces and leading zeros are accepted, but signs, exponents and a decimal point
  // are not, even in '1.0'. The twenty-digit text is refused because a number cannot hold it
  // exactly.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['007', 7],
    ['0', 0],
    ['1.5', null],
    ['1.0', null],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
  ])('the input %j reads as %s', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  // The next day rolls over months and years: 2025-06-30 gives 2025-07-01. Text that is no real
  // date, such as February 30, or has unpadded parts falls back to the day after today.
  it.each([
    ['2025-06-11 23:59:59', '2025-06-12'],
    ['2025-06-30', '2025-07-01'],
    ['2024-12-31T08:00:00', '2025-01-01'],
    [null, 'tomorrow'],
    ['', 'tomorrow'],
    ['长期有效', 'tomorrow'],
    ['2025-02-30 00:00:00', 'tomorrow'],
    ['2025-6-1', 'tomorrow'],
  ])('the picker after the end %j starts at %s', (endTime, expected) => {
    // Months count from 0 in this constructor, so this is 10 March and "tomorrow" is 2025-03-11. A
    // fixed today keeps the result independent of the day the test runs.
    const today = new Date(2025, 2, 10, 15, 30);
    const day = formatDay(firstDelayDay(endTime, today));
    expect(day).toBe(expected === 'tomorrow' ? '2025-03-11' : expected);
    // Confirms the fallback came from an unreadable end, not from an end that happened to fall on
    // today.
    if (expected === 'tomorrow') expect(parseDay(endTime)).toBeNull();
  });
});
