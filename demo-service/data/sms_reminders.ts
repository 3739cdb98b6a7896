// SMS reminders: templates by business type, and the messages "sent": nothing leaves the
// machine, every accepted message is kept in the outbox for tests to read.

/** The template id that stands for a text typed by the user. */
export const CUSTOM_TEMPLATE_ID = 99;

export const SMS_BUSINESS_TYPES = ['SmsStudentManage', 'SmsRegisterBind', 'SmsLiveCourse'] as const;
export type SmsBusinessType = (typeof SMS_BUSINESS_TYPES)[number];

export const isBusinessType = (v: unknown): v is SmsBusinessType =>
  typeof v === 'string' && (SMS_BUSINESS_TYPES as readonly string[]).includes(v);

/** Longest message accepted: three concatenated SMS parts. */
export const MAX_SMS_LENGTH = 300;

export interface SmsTemplate {
  id: number;
  businessType: SmsBusinessType;
  name: string;
  content: string;
  /** null: a template of the platform, offered to everyone; else the organisation's own. */
  orgId: number | null;
}

const PLATFORM_SIGN = '【安全培训平台】';

export function buildSmsTemplates(orgName: (orgId: number) => string): SmsTemplate[] {
  const system = (id: number, businessType: SmsBusinessType, name: string, text: string): SmsTemplate => ({
    id,
    businessType,
    name,
    content: PLATFORM_SIGN + text,
    orgId: null,
  });
  const own = (id: number, orgId: number, name: string, text: string): SmsTemplate => ({
    id,
    businessType: 'SmsStudentManage',
    name,
    content: `【${orgName(orgId)}】${text}`,
    orgId,
  });
  return [
    system(
      1,
      'SmsStudentManage',
      '学习进度提醒',
      '您好，您报名的安全培训课程尚未完成规定学时，请尽快登录学习平台完成剩余课程。',
    ),
    system(2, 'SmsStudentManage', '考试提醒', '您好，您的安全培训课程已完成学习，请在有效期内参加在线考试。'),
    system(
      3,
      'SmsStudentManage',
      '培训证明领取提醒',
      '您好，您已通过安全培训考核，培训证明已可提取，请及时下载打印。',
    ),
    system(
      4,
      'SmsStudentManage',
      '有效期到期提醒',
      '您好，您的培训项目有效期即将到期，到期后将无法继续学习，请尽快完成学习。',
    ),
    system(
      5,
      'SmsStudentManage',
      '人脸签到提醒',
      '您好，您近期的学习记录缺少人脸识别签到，请学习时按提示完成签到，以免学时无效。',
    ),
    own(11, 101, '开班通知', '您好，您所在的班次已开班，请按课程安排按时参加学习。咨询电话：027-86781234。'),
    own(12, 101, '补学通知', '您好，您有部分课件学习未达标，请于本周内登录平台补学。'),
    // A template of organisation 102 whose name is the word the app uses for its own text entry.
    own(21, 102, '自定义', '您好，请于本周五前完成安全培训课程的学习。'),
    system(
      31,
      'SmsRegisterBind',
      '注册成功通知',
      '您好，您已成功注册并绑定学习卡，请使用身份证号登录学习平台。',
    ),
    system(32, 'SmsRegisterBind', '绑卡提醒', '您好，您已完成注册，请尽快绑定学习卡开始学习。'),
    system(41, 'SmsLiveCourse', '直播开课提醒', '您好，您报名的直播课程即将开始，请提前进入直播间。'),
  ];
}

export interface SentSms {
  /** 1, 2, … in the order of sending. */
  id: number;
  sentAt: string;
  businessType: SmsBusinessType;
  tmplId: number;
  /** The template's name, or "自定义" for a text typed by the user. */
  templateName: string;
  content: string;
  telephones: string[];
  apids: number[];
  hasModify: boolean;
  /** The user code of the account that sent it, and its organisation (null: platform). */
  sender: string;
  senderOrgId: number | null;
}

export class ReminderOutbox {
  readonly sent: SentSms[] = [];
  /** Last template used, by "<orgId or platform>/<business type>". */
  private readonly lastUsed = new Map<string, number>();

  constructor(readonly templates: SmsTemplate[]) {}

  /** The templates an account sees: the platform's, then its organisation's own. */
  templatesFor(businessType: SmsBusinessType, orgId: number | null): SmsTemplate[] {
    return this.templates.filter(
      (t) => t.businessType === businessType && (t.orgId === null || t.orgId === orgId),
    );
  }

  isLastUse(t: SmsTemplate, orgId: number | null): boolean {
    return this.lastUsed.get(`${orgId ?? 'platform'}/${t.businessType}`) === t.id;
  }

  record(message: Omit<SentSms, 'id'>): SentSms {
    const entry = { id: this.sent.length + 1, ...message };
    this.sent.push(entry);
    if (message.tmplId !== CUSTOM_TEMPLATE_ID)
      this.lastUsed.set(`${message.senderOrgId ?? 'platform'}/${message.businessType}`, message.tmplId);
    return entry;
  }

  clear(): void {
    this.sent.length = 0;
    this.lastUsed.clear();
  }
}
