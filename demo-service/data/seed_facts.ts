// Facts about the seeded records that tests and demos may rely on. The
// records are generated; test/seed_facts.test.ts checks these against them.
import { DEMO_PASSWORD } from './accounts';
import { LIVE_FACTS } from './live_facts';
import { DEFAULT_SMS_TOKEN_CONSTANT, DEFAULT_SMS_WAIT_SECONDS, SMS_CODE_VALID_SECONDS } from './sms_codes';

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
  /** Classes of every organisation; 16 of them have seeded students (see `classes`). */
  batchCount: 77,
  industryCount: 5,
  jigouOrg: {
    orgId: 101,
    orgName: '江城安培职业培训学校',
    studentCount: 63,
    /** Classes 1 to 4 have students, 17 to 60 none yet. */
    batchIds: [1, 2, 3, 4, ...Array.from({ length: 44 }, (_, i) => 17 + i)],
  },
  /** The organisation of the organisation account of "13800138000". */
  secondOrg: {
    orgId: 102,
    orgName: '江城市安全生产宣传教育中心',
    studentCount: 23,
    batchIds: [5, 61, 62, 63, 64, 65, 66],
  },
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

  /** Registration and card binding (organisation accounts only; a platform account is refused). */
  registration: {
    types: [
      { text: '新证', value: '1' },
      { text: '复审', value: '2' },
    ],
    /** The organisation of "jigou" asks for a sub-organisation ("hasSun" "1"). */
    withSubOrgs: {
      orgId: 101,
      hasSun: '1',
      subOrgs: [
        { value: '1011', text: '江城安培职业培训学校汉口分校' },
        { value: '1012', text: '江城安培职业培训学校武昌分校' },
        { value: '1013', text: '江城安培职业培训学校汉阳教学点' },
      ],
    },
    /** The organisation of the organisation account of "13800138000": "hasSun" "0", "jgList" []. */
    withoutSubOrgs: { orgId: 102, hasSun: '0' },
    /** 新证 offers all five industries with 普通套餐, and 特种作业 and 特种设备作业 with VR套餐. */
    firstCertificateVrIndustries: ['1', '5'],
    /** 复审 with VR套餐 has no industry at all (the page's "下暂无行业大类" toast). */
    planWithoutIndustries: { projectType: '2', typeText: '复审', planType: '1', planText: 'VR套餐' },
    /** One walk through the cascade, for org 101: 20 cards of that type left. */
    standard: {
      projectType: '1',
      planType: '0',
      industry: { value: '1', text: '特种作业' },
      category: { value: '101', text: '电工作业' },
      project: { value: '10101', text: '低压电工作业（初训）' },
      price: { value: '1010101', text: '标准卡（280元）' },
      count: 20,
    },
    /** The other card type of the same project: none left, so registering with it fails. */
    soldOut: {
      projectType: '1',
      planType: '0',
      price: { value: '1010102', text: '优选卡（400元）' },
      count: 0,
    },
    /** The VR card type of the same project: 3 left in org 101. */
    vr: { projectType: '1', planType: '1', price: { value: '1010111', text: 'VR实训卡（480元）' }, count: 3 },
    /** A refresher (复审 needs an "expireDate"): 12 left in org 101. */
    refresher: {
      projectType: '2',
      planType: '0',
      project: { value: '10102', text: '低压电工作业（复训）' },
      price: { value: '1010201', text: '复审卡（160元）' },
      count: 12,
    },
    /** A project of category 101 without any learning-card type (the prices lookup answers []). */
    projectWithoutCards: { value: '10111', text: '防爆电气作业（初训）' },
    /** Valid identity-card numbers that nobody is enrolled with; the well-known student's is taken. */
    freeIdCards: ['420102200102034512', '420106199807153028', '420111199203086670'],
  },

  /** The account pages. */
  account: {
    /** The five letters after the phone number in the SMS request token (DEMO_SMS_TOKEN_CONSTANT). */
    smsTokenConstant: DEFAULT_SMS_TOKEN_CONSTANT,
    /** "waitTime" of a code request (POST /__demo/sms changes it), and how long a code is valid. */
    smsWaitSeconds: DEFAULT_SMS_WAIT_SECONDS,
    smsCodeValidSeconds: SMS_CODE_VALID_SECONDS,
    /** The token of a code request for 13800138000 with the default constant. */
    knownSmsToken: { telephone: '13800138000', token: 'FCA9216051E218C49770E764A8862035' },
    /** The telephone of each demo user, where its codes go; any other number is "该手机号未注册". */
    telephones: {
      jigou: '13971580123',
      pingtai: '13607168842',
      '13800138000': '13800138000',
      jiaoshi: '15827360419',
      duozhanghao: '18971092275',
    },
    /** The personal record of "jigou". */
    jigouProfile: {
      id: 2001,
      username: '周建华',
      telephone: '13971580123',
      address: '武汉市江岸区解放大道1088号',
      qq: '604718235',
      email: 'zhoujh@anpei-edu.cn',
    },
    /** "13800138000" has no address, QQ number or e-mail address yet (all null). */
    partialProfileUser: '13800138000',
    /** A new password must have 6 to 25 characters without white space. */
    passwordLength: [6, 25],
  },

  /**
   * The class list. Class names read "<year>年第<n>期<project>班"; year and number follow
   * the start dates, which are relative to the day of the start, so rely on the part after 期.
   */
  classes: {
    /** What "jigou" lists with no filter, and per filter value ("batch_type", "batch_state", "train_type"). */
    jigou: { count: 48, online: 25, offline: 23, enabled: 29, disabled: 19, newCert: 28, review: 20 },
    /** The same for organisation 102 (the organisation account of "13800138000"). */
    secondOrg: { count: 7, online: 5, offline: 2, enabled: 5, disabled: 2 },
    /** The class of the well-known student: enabled, online (线上), 新证, started 30 days ago, 16 students. */
    wellKnownClass: { batchId: 1, nameEnd: '低压电工作业初训班', memberCount: 16 },
    /** A disabled (停用) class of org 101 with 14 students: viewing only. */
    disabledClass: { batchId: 3, nameEnd: '登高架设作业初训班', memberCount: 14 },
    /** The class of org 102: exactly 20 students, one full page (the next page is empty). */
    fullPageClass: { batchId: 5, orgId: 102, memberCount: 20 },
    /** An enabled online class of org 101 without students. */
    emptyEnabledClass: { batchId: 18, nameEnd: '黑火药制造作业复训班' },
    /**
     * The students "jigou" may put into a class (in no class yet), newest bind first;
     * removed students join them, added ones leave them.
     */
    jigouWithoutClass: [10352, 10222, 10204, 10194, 10176, 10025],
    /** The same list for a platform account: every organisation's. */
    platformWithoutClassCount: 47,
  },

  /** SMS reminders: templates of "business_type" "SmsStudentManage" ("tmpl_id" 99 is a custom text). */
  smsReminders: {
    businessType: 'SmsStudentManage',
    customTmplId: 99,
    /** A platform account sees the platform's five templates, in this order. */
    platformTemplates: ['1', '2', '3', '4', '5'],
    /** "jigou" sees those and two of its organisation's own. */
    jigouTemplates: ['1', '2', '3', '4', '5', '11', '12'],
    firstTemplate: {
      value: '1',
      text: '学习进度提醒',
      content: '【安全培训平台】您好，您报名的安全培训课程尚未完成规定学时，请尽快登录学习平台完成剩余课程。',
    },
    /** Organisation 102 has a template whose name is "自定义", the app's own word for a typed text. */
    templateNamedCustom: { value: '21', orgId: 102 },
  },

  /** Project delay (platform accounts only). */
  projectDelay: {
    /** The well-known student's project ends 357 days after the start day, at 23:59:59. */
    wellKnownEndDaysAhead: 357,
    wellKnownCourseCount: 5,
    /** Its first course, timed (limited by "time", in milliseconds). */
    wellKnownTimedCourse: { courseId: 101011, contentId: 1, time: 10_800_000, times: 3 },
    /** Its last course, counted (contentId 5: limited by "times"). */
    wellKnownCountedCourse: { courseId: 101017, contentId: 5, time: 3_600_000, times: 4 },
    /** A student (org 102, enterprise staff training) whose project has no courses: "course" is []. */
    noCourseStudent: { apid: 10217, orgId: 102 },
  },

  /** Project change (platform accounts only): the targets are the other projects of the category. */
  projectChange: {
    wellKnownTargetCount: 11,
    /** The first target of the well-known student. */
    wellKnownFirstTarget: { pzId: 101002, projectId: '10102', projectName: '低压电工作业（复训）' },
    /** The extracted student (孙国庆) has no targets: an extracted certificate fixes the project. */
    noTargetsApid: 10362,
  },

  /** Live teaching: courses per state, chat users and groups (checked by test/live.test.ts). */
  live: LIVE_FACTS,
} as const;
