// Facts about the seeded records that tests and demos may rely on. The
// records are generated; test/seed_facts.test.ts checks these against them.
import { DEMO_PASSWORD } from './accounts';

export const SEED_FACTS = {
  password: DEMO_PASSWORD,
  accounts: {
    /** One organisation account, of the organisation JIGOU_ORG. */
    org: 'jigou',
    /** One platform account (the sign-in needs a face photo). */
    platform: 'pingtai',
    /** A platform and an organisation account (of org 102); 11 characters, a mobile number. */
    both: '13800138000',
    /** Only a teacher account (type "2"), which the app does not offer. */
    teacherOnly: 'jiaoshi',
    /** Three accounts "0", "1", "0", which the app refuses. */
    tooMany: 'duozhanghao',
  },
  studentCount: 377,
  orgCount: 32,
  batchCount: 16,
  industryCount: 5,
  jigouOrg: { orgId: 101, orgName: '江城安培职业培训学校', studentCount: 63, batchIds: [1, 2, 3, 4] },
  /** The organisation of the organisation account of "13800138000". */
  secondOrg: { orgId: 102, orgName: '江城市安全生产宣传教育中心', studentCount: 23, batchIds: [5] },
  /** The industry with more than 30 categories (the filter page offers a search screen for them). */
  bigIndustry: { value: '2', text: '主要负责人和安全生产管理人员', categoryCount: 34 },
  /**
   * The student to look for in browser tests: the newest bind of all (first row
   * of every list that includes org 101), passed, not extracted, 4 sign-in photos.
   */
  wellKnownStudent: {
    apid: 10377,
    name: '张晓明',
    idCard: '420102199506143517',
    phone: '13871234567',
    orgId: 101,
    batchId: 1,
    projectId: '10101',
    projectName: '低压电工作业（初训）',
    bindDaysAgo: 8,
    trainResult: '合格',
    hasTraincertify: '未提取',
    verifyPhotoCount: 4,
    /** As written on the wire: "studyTotalHours":12.0 and "courseTotalHour":10. */
    studyTotalHoursText: '12.0',
    courseTotalHour: 10,
    studyStretches: 16,
  },
  /** Org 101, failed ("不合格"), no sign-in photos. */
  failedStudent: { apid: 10365, name: '黄丽娟', verifyPhotoCount: 0 },
  /** Org 101, passed and extracted three days ago. */
  extractedStudent: { apid: 10362, name: '孙国庆', extractedDaysAgo: 3 },
  /** Org 101, still in training (empty "train_result"), 2 sign-in photos. */
  inTrainingStudent: { apid: 10375, name: '吴思雨', verifyPhotoCount: 2 },
  /** Org 101, passed, not extracted: a second student to extract in tests. */
  spareStudent: { apid: 10358, name: '郑浩然' },
  /** Students with exactly 4 sign-in photos. */
  fourPhotoApids: [10377, 10362, 10358],
  /** A student outside org 101 (org 114), which the "jigou" account cannot see. */
  otherOrgStudent: { apid: 10376, orgId: 114 },
  /** An org-101 identity-card number ending in X. */
  idCardWithX: { apid: 10142, idCard: '42011219871213760X' },
} as const;
