// Facts about the seeded live records that tests and demos may rely on;
// test/live.test.ts checks them against the records. Part of SEED_FACTS.
import { ODD_TITLE, PHONE_ONLY_STUDENT } from './live';

export const LIVE_FACTS = {
  /** The teacher with the full list: 45 courses, pages of 20, 20 and 5, the latest start first. */
  teacher: {
    userCode: 'jigou',
    userId: 'teacher_jigou',
    name: '周建华',
    orgName: '江城安培职业培训学校',
    courseCount: 45,
    /** First and last row of the unfiltered list. */
    firstId: 65,
    lastId: 21,
  },
  /** One course of "jigou" per state, as the list writes it. */
  courses: {
    /** "none", today at 21:00; its chat group does not exist until a room creates it. */
    none: 57,
    /** "living", broadcast from elsewhere: it never goes stale. Its group exists, owned by the teacher. */
    living: 53,
    /** "LIVING" in upper case. */
    livingUpper: 52,
    wait: 55,
    pause: 54,
    /** "over", two days ago. */
    over: 49,
    /** State "cancel", which the list does not know. */
    unknownState: 51,
    /** State null. */
    nullState: 50,
  },
  stateCounts: { none: 10, living: 1, LIVING: 1, wait: 1, pause: 1, over: 29, cancel: 1, null: 1 },
  /** Courses planned for today: two "none" (evening), "wait", "pause" and the two live ones. */
  todayIds: [57, 56, 55, 54, 53, 52],
  /** A title holding "&", "=", "#", "%", "+" and a space. */
  oddTitle: { id: 26, title: ODD_TITLE },
  /** Part of ten titles (危险化学品安全管理直播课, lectures 1 to 10). */
  titlePart: { text: '危险化学品', count: 10 },
  /** Seeded chat groups (courses on air): "@QMPW#" + id. */
  seededGroupCourses: [52, 53, 54, 55, 103, 104],
  /** A teacher of organisation 102 with five courses (ids 101 to 105), and one with none. */
  secondTeacher: { userCode: '13800138000', userId: 'teacher_13800138000', courseCount: 5, living: 103 },
  noCourses: 'pingtai',
  /** Another teacher of organisation 101: its lines show as "老师：…". */
  otherTeacher: { userId: 'teacher_jiaoshi', name: '陈文静' },
  /** Students the student page offers; any seeded student is "student_" + apid. */
  students: [
    { userId: 'student_10377', name: '张晓明', phone: '13871234567' },
    { userId: 'student_10365', name: '黄丽娟', phone: '17590494140' },
    { userId: 'student_10375', name: '吴思雨', phone: '19132955730' },
  ],
  /** A student without a name: the wall shows the phone. */
  phoneOnlyStudent: { userId: PHONE_ONLY_STUDENT.userId, phone: PHONE_ONLY_STUDENT.phone },
  teachers: [{ userId: 'teacher_jigou' }, { userId: 'teacher_jiaoshi' }, { userId: 'teacher_13800138000' }],
  hubPath: '/demo-chat',
} as const;
