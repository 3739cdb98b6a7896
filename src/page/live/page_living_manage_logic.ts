import { formatDay, startOfDay } from '../../components/date_picker';
import type { Palette } from '../../components/theme';
import type { LivingCourseEntity } from '../../entity/living_course_entity';
import { pageQuery } from '../../utils/paging';

/** What a tap on a course does: nothing but a toast, the room at once, or the room after a confirmation. */
export type CourseTap = 'ended' | 'open' | 'confirmStart';

export interface LivingStateView {
  /** The text after "直播状态:". */
  text: string;
  /** The state text's colour as the palette names it: on air in the brand's, over in grey, else dark. */
  colour: Exclude<keyof Palette, 'scheme'>;
  tap: CourseTap;
}

const STATES: Record<string, LivingStateView> = {
  none: { text: '未开始', colour: 'liveIdle', tap: 'confirmStart' },
  living: { text: '直播中', colour: 'brandText', tap: 'open' },
  wait: { text: '等待中', colour: 'liveIdle', tap: 'open' },
  pause: { text: '暂停中', colour: 'liveIdle', tap: 'open' },
  // the palette's key in backticks: quoted, the name reads as a colour written out (theme.test.ts)
  over: { text: '已结束', colour: 'grey', tap: 'ended' },
};
const UNKNOWN: LivingStateView = { text: '', colour: 'liveIdle', tap: 'ended' };

/** How a course's live state shows and what a tap does; the state is compared without regard to case. */
export function livingStateView(state: string | null): LivingStateView {
  if (state === null) return UNKNOWN;
  return Object.hasOwn(STATES, state.toLowerCase()) ? STATES[state.toLowerCase()]! : UNKNOWN;
}

export const ENDED_TOAST = '直播已结束';
export const PERMISSION_TOAST = '获取必要权限失败，请允许相关授权后再使用此功能';
export const START_QUESTION = '是否开启直播？';

/** The list's filter, edited in place by the filter sheet. */
export interface LivingFilter {
  title: string;
  begin: Date | null;
  end: Date | null;
}

export const emptyLivingFilter = (): LivingFilter => ({ title: '', begin: null, end: null });

/** A bound as the request sends it: year-month-day, or "" when none is chosen. */
export function boundText(day: Date | null): string {
  return day === null ? '' : formatDay(day);
}

/** The arguments of queryLivingCourseList for the page at `pageIndex`, in its order. */
export function livingListArgs(
  filter: LivingFilter,
  pageIndex: number,
): [begin: string, end: string, offset: number, title: string] {
  return [boundText(filter.begin), boundText(filter.end), pageQuery(pageIndex).offset, filter.title];
}

/** Whether the filter narrows the list: a title or a date bound is sent. */
export function livingFilterNarrows(filter: LivingFilter): boolean {
  const [begin, end, , title] = livingListArgs(filter, 0);
  return begin !== '' || end !== '' || title !== '';
}

/** The first day the date pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2010, 0, 1);

/** The calendar of one bound: 2010-01-01 to today, opened at the bound or at today. */
export function boundPickerOptions(bound: Date | null, today = new Date()) {
  return { initial: bound ?? startOfDay(today), firstDate: FIRST_PICKABLE_DAY, lastDate: startOfDay(today) };
}

/** The bound after the picker closed: the picked day, or none when it was cancelled. */
export function boundAfterPicker(picked: Date | undefined): Date | null {
  return picked ?? null;
}

/** What the card tap needs from the page and the device. */
export interface CourseTapPorts {
  /** `failure`: told to a screen reader as an alert. */
  toast(text: string, options?: { failure?: boolean }): void;
  /** Camera and microphone together; true only when both are granted. */
  requestPermissions(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** The "是否开启直播？" dialog: true for "开播", false for "取消". */
  confirmStart(): Promise<boolean>;
  /** Opens the room of the course; its title shows there. */
  openRoom(courseId: number, title: string | null): void;
  /** Whether the page is still there after a wait. */
  alive(): boolean;
}

/**
 * A tap on a course card. A course the table does not let in only toasts "直播已结束"; the others first
 * need the camera and the microphone (refused: the toast and the app's settings page), then a course
 * that has not started asks for confirmation, and the room opens with the course's id, which the
 * card captured when the tap started.
 */
export async function tapCourse(course: LivingCourseEntity, ports: CourseTapPorts): Promise<void> {
  const { tap } = livingStateView(course.state);
  const id = course.id;
  const title = course.title;
  if (tap === 'ended') {
    ports.toast(ENDED_TOAST);
    return;
  }
  const granted = await ports.requestPermissions();
  if (!ports.alive()) return;
  if (!granted) {
    ports.toast(PERMISSION_TOAST, { failure: true });
    await ports.openAppSettings();
    return;
  }
  if (tap === 'confirmStart' && !(await ports.confirmStart())) return;
  if (!ports.alive() || id === null) return;
  ports.openRoom(id, title);
}
