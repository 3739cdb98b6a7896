// Live teaching: the broadcast slots (live courses) of each teacher, the
// chat users behind the IM user ids, their signatures and the chat lines the
// teachers recorded. Built from the demo records and kept beside them: a
// reset, which replaces the records, starts the live records afresh too.
import { createHmac } from 'node:crypto';
import { addMinutes, daysBefore, formatDate } from './dates';
import type { DemoData } from './index';
import { createRng, type Rng } from './random';

/** The states of the course list; the service also keeps the spelling a state request sent ("LIVING"). */
export const LIVE_STATES = ['none', 'living', 'wait', 'pause', 'over'] as const;

export const DEFAULT_STALE_MS = 150_000;
export const DEFAULT_HUB_LOGIN_TIMEOUT_MS = 5_000;
/** Chat lines one user may send a second, and at once. */
export const DEFAULT_HUB_LINES_PER_SECOND = 20;
export const DEFAULT_HUB_LINE_BURST = 10;
/** Chat lines kept by the record endpoint; older ones drop out. */
export const CHAT_LOG_LIMIT = 1000;
export const CHAT_TEXT_LIMIT = 1000;

export interface LiveCourse {
  id: number;
  courseId: number;
  /** User code of the teacher who may broadcast it. */
  teacher: string;
  /** The organisation the course belongs to: its people (and its students) may join its chat group. */
  orgId: number;
  title: string;
  courseName: string;
  begin: Date;
  end: Date;
  /** As written on the wire; null and unknown values are seeded on purpose. */
  state: string | null;
  isOpen: number;
  isReplay: number;
  isLiveCode: number;
  liveCode: string;
  jgmc: string;
  info: string;
  isDel: string;
  /**
   * Milliseconds of the last begin or heartbeat while live through the API.
   * Null for the seeded states (broadcast from elsewhere; they never go stale)
   * and after the end or a fall-back.
   */
  lastBeatAt: number | null;
}

export interface ChatLine {
  clsId: string;
  msg: string;
  /** The signed-in user that recorded it, and its IM user id. */
  userCode: string;
  userId: string;
  at: string;
}

export interface LiveSettings {
  /** A course live through the API without a heartbeat for this long falls back to "pause". */
  staleMs: number;
  /** A chat connection that has not logged in after this long is closed. */
  hubLoginTimeoutMs: number;
  /** Chat lines one user may send a second through the hub (a load test raises it)… */
  hubLinesPerSecond: number;
  /** …and at once. */
  hubLineBurst: number;
}

/** One person behind an IM user id, as the sender lookup answers. */
export interface ChatUser {
  userId: string;
  name: string;
  /** "STUDENT", or "TEACHER" for teachers. */
  type: 'STUDENT' | 'TEACHER';
  phone: string;
  /** The organisations the user belongs to: a teacher's accounts', a student's enrolment's. */
  orgIds: number[];
}

export interface LiveData {
  courses: LiveCourse[];
  /** Courses on air when the records were built ("living", "wait", "pause"): their chat groups exist from the start. */
  onAirAtStart: LiveCourse[];
  courseById: Map<number, LiveCourse>;
  chatLog: ChatLine[];
  settings: LiveSettings;
}

export const groupIdOf = (courseId: number): string => `@QMPW#${courseId}`;
export const teacherUserId = (userCode: string): string => `teacher_${userCode}`;
export const studentUserId = (apid: number): string => `student_${apid}`;

/** The live course whose chat group this is, or null for any other group id. */
export function courseOfGroup(live: LiveData, groupId: string): LiveCourse | null {
  const m = /^@QMPW#([1-9]\d{0,8})$/.exec(groupId);
  return (m && live.courseById.get(Number(m[1]))) || null;
}

/** A student of organisation 101's courses who registered with a phone number only: the wall shows the phone. */
export const PHONE_ONLY_STUDENT: ChatUser = {
  userId: 'student_900001',
  name: '',
  type: 'STUDENT',
  phone: '13995550123',
  orgIds: [101],
};

/** The user signature of an IM user id under the hub key of this run of the service. */
export function userSigOf(hubKey: string, userId: string): string {
  const mac = createHmac('sha256', hubKey).update(userId, 'utf8').digest('base64url');
  return `kdsig1.${mac}`;
}

/** The person behind an IM user id, or null when no such user exists. */
export function chatUserOf(data: DemoData, userId: string): ChatUser | null {
  if (userId === PHONE_ONLY_STUDENT.userId)
    return { ...PHONE_ONLY_STUDENT, orgIds: [...PHONE_ONLY_STUDENT.orgIds] };
  const teacher = /^teacher_(.+)$/.exec(userId);
  if (teacher) {
    const user = data.accounts.find((u) => u.userCode === teacher[1]);
    if (!user) return null;
    const entry = user.entries[user.entries.length - 1];
    const orgIds = [...new Set(user.entries.map((e) => e.orgId).filter((id) => id !== null))];
    return { userId, name: entry?.username ?? '', type: 'TEACHER', phone: user.profile.telephone, orgIds };
  }
  const student = /^student_([1-9]\d{0,8})$/.exec(userId);
  if (student) {
    const s = data.studentByApid.get(Number(student[1]));
    if (!s) return null;
    return { userId, name: s.name, type: 'STUDENT', phone: s.phone, orgIds: [s.orgId] };
  }
  return null;
}

/** True when the state counts as live (the list compares states without regard to case). */
export const isLiving = (state: string | null): boolean => state?.toLowerCase() === 'living';
export const isOver = (state: string | null): boolean => state?.toLowerCase() === 'over';

/** A course live through the API whose heartbeat stopped falls back to "pause". */
export function dropStale(live: LiveData, nowMs: number): void {
  for (const c of live.courses) {
    if (c.lastBeatAt !== null && isLiving(c.state) && nowMs - c.lastBeatAt > live.settings.staleMs) {
      c.state = 'pause';
      c.lastBeatAt = null;
    }
  }
}

/** The list filters; "" places no restriction. */
export interface LiveQuery {
  title: string;
  /** First day of the planned start, "YYYY-MM-DD". */
  begin: string;
  /** Last day of the planned end, "YYYY-MM-DD". */
  end: string;
  /** A state, compared without regard to case. */
  state: string;
}

/** The teacher's matching courses, the latest start first. */
export function queryLiveCourses(live: LiveData, teacher: string, q: LiveQuery): LiveCourse[] {
  const title = q.title.toLowerCase();
  const state = q.state.toLowerCase();
  return live.courses
    .filter((c) => {
      if (c.teacher !== teacher) return false;
      if (title && !c.title.toLowerCase().includes(title)) return false;
      if (q.begin && formatDate(c.begin) < q.begin) return false;
      if (q.end && formatDate(c.end) > q.end) return false;
      if (state && (c.state ?? '').toLowerCase() !== state) return false;
      return true;
    })
    .sort((a, b) => b.begin.getTime() - a.begin.getTime() || b.id - a.id);
}

const TOPICS = [
  '低压电工作业安全技术',
  '高压电工作业',
  '焊接与热切割作业',
  '高处安装、维护、拆除作业',
  '制冷与空调设备运行操作',
  '危险化学品安全管理',
  '有限空间作业安全',
  '消防设施操作',
  '安全生产法律法规解读',
  '事故应急救援与现场急救',
];

const CHAPTERS = [
  '安全生产法律法规',
  '作业现场危险源辨识',
  '安全操作规程',
  '个人防护用品的使用',
  '典型事故案例分析',
  '应急处置与现场急救',
  '设备日常检查与维护',
  '考前重点复习',
];

const CHINESE_DIGITS = '一二三四五六七八';

/** The title with the characters a query string must escape: "&", "=", "#", "%", "+" and a space. */
export const ODD_TITLE = '考前答疑 Q&A #3：通过率=100%+实操';

/** One planned slot: days from today (negative: past), start hour and minute, minutes, state. */
type Slot = [days: number, hour: number, minute: number, minutes: number, state: string | null];

/** The 45 slots of the organisation account "jigou": three pages of 20, 20 and 5. */
const JIGOU_SLOTS: Slot[] = [
  [14, 9, 0, 120, 'none'],
  [12, 14, 30, 90, 'none'],
  [10, 9, 0, 120, 'none'],
  [8, 19, 0, 90, 'none'],
  [6, 9, 30, 120, 'none'],
  [4, 14, 0, 90, 'none'],
  [2, 19, 30, 90, 'none'],
  [1, 9, 0, 120, 'none'],
  [0, 21, 0, 60, 'none'],
  [0, 20, 0, 60, 'none'],
  [0, 19, 0, 90, 'wait'],
  [0, 14, 0, 480, 'pause'],
  [0, 8, 30, 780, 'living'],
  [0, 8, 0, 840, 'LIVING'],
  [-1, 19, 0, 90, 'cancel'],
  [-2, 14, 30, 90, null],
  ...Array.from({ length: 29 }, (_, i): Slot => [
    -3 - i * 2,
    [9, 14, 19][i % 3]!,
    i % 2 ? 30 : 0,
    90,
    'over',
  ]),
];

/** The five slots of "13800138000", one of each state but "pause". */
const SECOND_SLOTS: Slot[] = [
  [2, 9, 0, 120, 'none'],
  [0, 19, 30, 90, 'wait'],
  [0, 8, 0, 840, 'living'],
  [-3, 14, 0, 90, 'over'],
  [-10, 9, 0, 120, 'over'],
];

interface Plan {
  teacher: string;
  orgId: number;
  orgName: string;
  firstId: number;
  slots: Slot[];
}

function buildCourses(rng: Rng, today: Date, plan: Plan, oddTitleAt: number): LiveCourse[] {
  const lectures = new Map<string, number>();
  // Ids run with the start: the oldest slot has the first id.
  const slots = [...plan.slots].sort((a, b) => a[0] - b[0] || a[1] * 60 + a[2] - (b[1] * 60 + b[2]));
  return slots.map(([days, hour, minute, minutes, state], i) => {
    const topic = TOPICS[rng.int(0, TOPICS.length - 1)]!;
    const n = (lectures.get(topic) ?? 0) + 1;
    lectures.set(topic, n);
    const chapter = rng.int(0, CHAPTERS.length - 1);
    const begin = daysBefore(today, -days, hour, minute);
    const liveCode = rng.chance(0.4) ? String(rng.int(100000, 999999)) : '';
    return {
      id: plan.firstId + i,
      courseId: 3000 + rng.int(1, 400),
      teacher: plan.teacher,
      orgId: plan.orgId,
      title: i === oddTitleAt ? ODD_TITLE : `${topic}直播课（第${n}讲）`,
      courseName: `第${CHINESE_DIGITS[chapter]}章 ${CHAPTERS[chapter]}`,
      begin,
      end: addMinutes(begin, minutes),
      state,
      isOpen: rng.chance(0.8) ? 1 : 0,
      isReplay: isOver(state) && rng.chance(0.6) ? 1 : 0,
      isLiveCode: liveCode ? 1 : 0,
      liveCode,
      jgmc: plan.orgName,
      info: `本次直播讲解“${CHAPTERS[chapter]}”，请学员提前10分钟进入直播间。`,
      isDel: '0',
      lastBeatAt: null,
    };
  });
}

export function buildLiveData(data: DemoData, settings: LiveSettings): LiveData {
  const rng = createRng(data.seed ^ 0x11fe5);
  const orgName = (id: number) => data.orgById.get(id)?.org_name ?? '';
  const courses = [
    ...buildCourses(
      rng,
      data.builtFor,
      { teacher: 'jigou', orgId: 101, orgName: orgName(101), firstId: 21, slots: JIGOU_SLOTS },
      5,
    ),
    ...buildCourses(
      rng,
      data.builtFor,
      { teacher: '13800138000', orgId: 102, orgName: orgName(102), firstId: 101, slots: SECOND_SLOTS },
      -1,
    ),
  ];
  const onAir = (c: LiveCourse) => isLiving(c.state) || c.state === 'wait' || c.state === 'pause';
  return {
    courses,
    onAirAtStart: courses.filter(onAir),
    courseById: new Map(courses.map((c) => [c.id, c])),
    chatLog: [],
    settings: { ...settings },
  };
}

const liveByData = new WeakMap<DemoData, LiveData>();

/** The live records that belong to these demo records (built on first use). */
export function liveDataOf(data: DemoData, defaults: LiveSettings): LiveData {
  let live = liveByData.get(data);
  if (!live) {
    live = buildLiveData(data, defaults);
    liveByData.set(data, live);
  }
  return live;
}
