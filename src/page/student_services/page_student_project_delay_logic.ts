import type { CourseAllowanceBody } from '../../api/student_service_api';
import { numberText } from '../../entity/json_decimal';
import type { Course, StudentProjectQueryEntity } from '../../entity/student_project_query_entity';

/** What the date box shows until a date is chosen. */
export const NO_DATE_TEXT = '请选择日期';
export const EMPTY_INPUT_TEXT = '请确保输入栏不能为空';
/** An allowance is a count of uses or of milliseconds: a whole number, never below 0. */
export const NOT_WHOLE_TEXT = '请确保输入栏为不小于0的整数';

/** The content kinds limited by a number of uses; every other kind is limited by a duration. */
const COUNTED_CONTENT = new Set([5, 6]);

export function isCountedCourse(course: Course): boolean {
  return course.contentId !== null && COUNTED_CONTENT.has(Number(course.contentId));
}

/** The course's row title: a timed course names its content kind too. */
export function courseTitle(course: Course): string {
  const name = course.courseName ?? '';
  return isCountedCourse(course) ? name : `${name}(${course.contentName ?? ''})`;
}

/** The label before the course's input (a timed course's hours and minutes follow it). */
export function allowanceLabel(course: Course): string {
  return isCountedCourse(course) ? '可使用次数:          ' : '可使用时长:';
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

/**
 * The hours and minutes a timed course's allowance (milliseconds, as text) shows as; a part of a minute
 * is not shown. Empty fields when the text is not a whole number.
 */
export function splitDuration(msText: string): { hours: string; minutes: string } {
  const ms = wholeNumber(msText);
  if (ms === null) return { hours: '', minutes: '' };
  return {
    hours: String(Math.floor(ms / MS_PER_HOUR)),
    minutes: String(Math.floor((ms % MS_PER_HOUR) / MS_PER_MINUTE)),
  };
}

/**
 * The milliseconds (as text) of the hours and minutes typed: "" when both are empty, an empty one
 * counting as 0 beside the other; a text that is not a whole number is kept as typed, so that saving
 * refuses it.
 */
export function joinDuration(hours: string, minutes: string): string {
  if (hours.trim() === '' && minutes.trim() === '') return '';
  const h = hours.trim() === '' ? 0 : wholeNumber(hours);
  const m = minutes.trim() === '' ? 0 : wholeNumber(minutes);
  if (h === null || m === null) return `${hours}时${minutes}分`;
  return String(h * MS_PER_HOUR + m * MS_PER_MINUTE);
}

/** The input's first text: the uses of a counted course, the milliseconds of a timed one; empty when unknown. */
export function initialInput(course: Course): string {
  return numberText(isCountedCourse(course) ? course.times : course.time);
}

/** The current end's date as the page shows it: its first ten characters. */
export function endDateText(endTime: string | null): string {
  return endTime === null ? '' : endTime.slice(0, 10);
}

/**
 * The day the date picker opens at, which is also the earliest it offers: the day after the current
 * end. An end that is missing or does not begin with a real year-month-day counts as today, so the
 * picker starts tomorrow.
 */
export function firstDelayDay(endTime: string | null, today: Date = new Date()): Date {
  const end = parseDay(endTime) ?? today;
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
}

/** The local day a text like "2025-06-11 23:59:59" (or "2025-06-11") begins with; null if none. */
export function parseDay(text: string | null): Date | null {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2025-02-30 is not a day
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** A whole number from 0 typed into an input; null for anything else ("1.5", "-3", "1e3", "abc"). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The end to send: the chosen date, else the current "endTime" exactly as received (null: none). */
export function endToSend(dateText: string, record: StudentProjectQueryEntity): string | null {
  return dateText === '' || dateText === NO_DATE_TEXT ? record.endTime : dateText;
}

/** A refusal names the position of the course whose input it is about. */
export type SaveCheck = { course: CourseAllowanceBody[] } | { refused: string; field: number };

/**
 * The course list to save, one entry per course in course order: the allowance the course is limited
 * by comes from its input, the other goes back as received. Or the toast that stops the save, with
 * the first course whose input is at fault (any empty input is refused before any other fault).
 */
export function buildCourseList(courses: readonly Course[], inputs: readonly string[]): SaveCheck {
  const empty = courses.findIndex((_, i) => (inputs[i] ?? '') === '');
  if (empty >= 0) return { refused: EMPTY_INPUT_TEXT, field: empty };
  const course: CourseAllowanceBody[] = [];
  for (const [i, c] of courses.entries()) {
    const typed = wholeNumber(inputs[i]!);
    if (typed === null) return { refused: NOT_WHOLE_TEXT, field: i };
    course.push(
      isCountedCourse(c)
        ? { courseId: c.courseId, time: c.time, times: typed }
        : { courseId: c.courseId, time: typed, times: c.times },
    );
  }
  return { course };
}
