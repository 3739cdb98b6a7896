// Demo sign-in accounts. One user name may open several accounts: the
// sign-in lookup lists them and the app chooses. Each user also has the
// personal record of the account pages; password and record changes made
// through the API live until the next reset.

export type AccountType = '0' | '1' | '2';

export interface AccountEntry {
  username: string;
  usercode: string;
  issystem: number;
  /** "0" platform, "1" organisation, "2" teacher. */
  type: AccountType;
  /** The organisation of an organisation or teacher account. */
  orgId: number | null;
}

/** The personal record of the account pages; null fields go on the wire as null. */
export interface Profile {
  id: number;
  /** The mobile number the SMS codes of a forgotten password go to; unique. */
  telephone: string;
  sm: string | null;
  citycode: string | null;
  address: string | null;
  qq: string | null;
  email: string | null;
}

export interface DemoUser {
  userCode: string;
  password: string;
  /** What the account is for, for the account table of the console and /__demo/accounts. */
  note: string;
  entries: AccountEntry[];
  profile: Profile;
}

export const DEMO_PASSWORD = '123456';

const entry = (
  username: string,
  usercode: string,
  type: AccountType,
  orgId: number | null,
): AccountEntry => ({
  username,
  usercode,
  issystem: type === '0' ? 1 : 0,
  type,
  orgId,
});

const profile = (
  id: number,
  telephone: string,
  address: string | null,
  qq: string | null,
  email: string | null,
): Profile => ({ id, telephone, sm: null, citycode: '420100', address, qq, email });

/** The user whose profile telephone is `telephone`, if any. */
export function userByTelephone(users: DemoUser[], telephone: string): DemoUser | undefined {
  return users.find((u) => u.profile.telephone === telephone);
}

/** The name of a user changes on every one of its accounts. */
export function renameUser(user: DemoUser, name: string): void {
  for (const e of user.entries) e.username = name;
}

export function buildAccounts(): DemoUser[] {
  return [
    {
      userCode: 'jigou',
      password: DEMO_PASSWORD,
      note: '机构账号（江城安培职业培训学校），直接登录',
      entries: [entry('周建华', 'jigou', '1', 101)],
      profile: profile(2001, '13971580123', '武汉市江岸区解放大道1088号', '604718235', 'zhoujh@anpei-edu.cn'),
    },
    {
      userCode: 'pingtai',
      password: DEMO_PASSWORD,
      note: '平台账号，登录需拍摄人脸照片',
      entries: [entry('刘志强', 'pingtai', '0', null)],
      profile: profile(2002, '13607168842', '武汉市武昌区中北路86号', '315902267', 'liuzq@jcaq.gov.cn'),
    },
    {
      userCode: '13800138000',
      password: DEMO_PASSWORD,
      note: '平台账号和机构账号（江城市安全生产宣传教育中心），登录时选择',
      entries: [entry('王海涛', '13800138000', '0', null), entry('王海涛', '13800138000', '1', 102)],
      // A partial record: no address, QQ number or e-mail address yet.
      profile: profile(2003, '13800138000', null, null, null),
    },
    {
      userCode: 'jiaoshi',
      password: DEMO_PASSWORD,
      note: '只有教师账号，应用应提示账号或密码不正确',
      entries: [entry('陈文静', 'jiaoshi', '2', 101)],
      profile: profile(2004, '15827360419', '武汉市江岸区解放大道1088号', '770245186', 'chenwj@anpei-edu.cn'),
    },
    {
      userCode: 'duozhanghao',
      password: DEMO_PASSWORD,
      note: '三个账号（平台、机构、平台），应用应拒绝',
      entries: [
        entry('赵国庆', 'duozhanghao', '0', null),
        entry('赵国庆', 'duozhanghao', '1', 103),
        entry('赵国庆', 'duozhanghao', '0', null),
      ],
      profile: profile(
        2005,
        '18971092275',
        '武汉市东湖新技术开发区光谷大道77号',
        '528830914',
        'zhaogq@hengan-px.cn',
      ),
    },
  ];
}
