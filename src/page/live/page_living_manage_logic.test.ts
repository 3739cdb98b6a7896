/*
 * Exercises the decisions behind the live course list without rendering anything: how a state
 * shows, what a tap leads to, what a request carries and which days the pickers offer. The tap
 * tests hand tapCourse a set of ports that push a word per call into one array, so comparing that
 * array checks both which steps ran and in what order. The filter tests use fixed dates, with an
 * explicit today where one matters, so their results do not depend on the clock.
 */
import type { LivingCourseEntity } from '../../entity/living_course_entity';
import {
  boundAfterPicker,
  boundPickerOptions,
  type CourseTapPorts,
  ENDED_TOAST,
  livingFilterNarrows,
  livingListArgs,
  livingStateView,
  PERMISSION_TOAST,
  tapCourse,
} from './page_living_manage_logic';

describe('live states', () => {
  // Case is folded before the lookup but nothing is trimmed, so "Wait" is found while " living"
  // falls back to the blank view whose tap is "ended".
  it.each([
    ['none', '未开始', 'liveIdle', 'confirmStart'],
    ['NONE', '未开始', 'liveIdle', 'confirmStart'],
    ['living', '直播中', 'brandText', 'open'],
    ['LIVING', '直播中', 'brandText', 'open'],
    ['Wait', '等待中', 'liveIdle', 'open'],
    ['pause', '暂停中', 'liveIdle', 'open'],
    ['over', '已结束', 'grey', 'ended'],
    ['OVER', '已结束', 'grey', 'ended'],
    ['cancel', '', 'liveIdle', 'ended'],
    ['', '', 'liveIdle', 'ended'],
    [' living', '', 'liveIdle', 'ended'],
    // names of the object's own machinery are no states
    ['constructor', '', 'liveIdle', 'ended'],
    [null, '', 'liveIdle', 'ended'],
  ])('%p shows %p in %s; a tap: %s', (state, text, colour, tap) => {
    expect(livingStateView(state)).toEqual({ text, colour, tap });
  });
});

const course = (state: string | null, id: number | null = 57): LivingCourseEntity => ({
  id,
  courseId: 1,
  title: '课',
  beginTime: null,
  endTime: null,
  state,
  courseName: null,
});

/** Ports that record what the tap did, in order. */
function recordingPorts({
  granted = true,
  confirm = true,
  alive = () => true,
}: { granted?: boolean; confirm?: boolean; alive?: () => boolean } = {}) {
  const calls: string[] = [];
  const ports: CourseTapPorts = {
    // push returns the new length; void drops it so the port fits its void return type.
    toast: (t) => void calls.push('toast ' + t),
    requestPermissions: async () => {
      calls.push('permissions');
      return granted;
    },
    openAppSettings: async () => void calls.push('settings'),
    confirmStart: async () => {
      calls.push('confirm');
      return confirm;
    },
    openRoom: (id) => void calls.push('room ' + id),
    alive,
  };
  return { calls, ports };
}

describe('a tap on a course', () => {
  // Each expected list is complete, so a refused permission also proves that neither the dialog
  // nor the room followed.
  it.each([
    ['over', {}, ['toast ' + ENDED_TOAST]],
    ['cancel', {}, ['toast ' + ENDED_TOAST]],
    [null, {}, ['toast ' + ENDED_TOAST]],
    ['LIVING', {}, ['permissions', 'room 57']],
    ['wait', {}, ['permissions', 'room 57']],
    ['pause', {}, ['permissions', 'room 57']],
    ['none', {}, ['permissions', 'confirm', 'room 57']],
    ['none', { confirm: false }, ['permissions', 'confirm']],
    ['none', { granted: false }, ['permissions', 'toast ' + PERMISSION_TOAST, 'settings']],
    ['living', { granted: false }, ['permissions', 'toast ' + PERMISSION_TOAST, 'settings']],
  ] as const)('in state %p (%o): %j', async (state, options, expected) => {
    const { calls, ports } = recordingPorts(options);
    await tapCourse(course(state), ports);
    expect(calls).toEqual(expected);
  });

  it('a page that left while the permissions were asked opens nothing', async () => {
    // The flag drops only after the recording port has answered true, so the early stop comes from
    // the alive check and not from a refusal.
    let alive = true;
    const { calls, ports } = recordingPorts({ alive: () => alive });
    const asked = ports.requestPermissions;
    ports.requestPermissions = async () => {
      const granted = await asked();
      alive = false;
      return granted;
    };
    await tapCourse(course('none'), ports);
    expect(calls).toEqual(['permissions']);
  });

  // The id is checked last, after permissions, which is why one call is still recorded; "living"
  // skips the confirmation.
  it('a course without an id opens no room', async () => {
    const { calls, ports } = recordingPorts();
    await tapCourse(course('living', null), ports);
    expect(calls).toEqual(['permissions']);
  });
});

describe('the filter', () => {
  it('sends the bounds as year-month-day, "" when none, then the offset and the title', () => {
    // Months count from zero, so 4 is May; page index 2 at twenty rows a page gives offset 40.
    expect(livingListArgs({ title: 'Q&A', begin: new Date(2023, 4, 8), end: null }, 2)).toEqual([
      '2023-05-08',
      '',
      40,
      'Q&A',
    ]);
    // A time late in the evening must still yield the same local day, not the next one.
    expect(livingListArgs({ title: '', begin: null, end: new Date(2024, 11, 31, 23, 59) }, 0)).toEqual([
      '',
      '2024-12-31',
      0,
      '',
    ]);
  });

  it('the pickers offer 2010-01-01 to today and open at the bound or at today', () => {
    // The 15:30 is cut off by startOfDay, both for the opening day and for the last day offered.
    const today = new Date(2024, 5, 20, 15, 30);
    expect(boundPickerOptions(null, today)).toEqual({
      initial: new Date(2024, 5, 20),
      firstDate: new Date(2010, 0, 1),
      lastDate: new Date(2024, 5, 20),
    });
    expect(boundPickerOptions(new Date(2021, 2, 3), today).initial).toEqual(new Date(2021, 2, 3));
  });

  it('a cancelled picker clears the bound', () => {
    expect(boundAfterPicker(undefined)).toBeNull();
    expect(boundAfterPicker(new Date(2021, 2, 3))).toEqual(new Date(2021, 2, 3));
  });
});

describe('livingFilterNarrows', () => {
  it.each([
    [{ title: '', begin: null, end: null }, false],
    [{ title: '安全', begin: null, end: null }, true],
    [{ title: '', begin: new Date(2023, 4, 8), end: null }, true],
    [{ title: '', begin: null, end: new Date(2023, 4, 8) }, true],
  ])('%j narrows: %s', (filter, narrows) => {
    expect(livingFilterNarrows(filter)).toBe(narrows);
  });
});
