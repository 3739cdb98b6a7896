// Demo sign-in accounts. One user name may open several accounts: the
// sign-in lookup lists them and the app chooses.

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

export interface DemoUser {
  userCode: string;
  password: string;
  /** What the account is for, for the account table of the console and /__demo/accounts. */
  note: string;
  entries: AccountEntry[];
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

export function buildAccounts(): DemoUser[] {
  return [
    {
      userCode: 'jigou',
      password: DEMO_PASSWORD,
      note: '机构账号（江城安培职业培训学校），直接登录',
      entries: [entry('周建华', 'jigou', '1', 101)],
    },
    {
      userCode: 'pingtai',
      password: DEMO_PASSWORD,
      note: '平台账号，登录需拍摄人脸照片',
      entries: [entry('刘志强', 'pingtai', '0', null)],
    },
    {
      userCode: '13800138000',
      password: DEMO_PASSWORD,
      note: '平台账号和机构账号（江城市安全生产宣传教育中心），登录时选择',
      entries: [entry('王海涛', '13800138000', '0', null), entry('王海涛', '13800138000', '1', 102)],
    },
    {
      userCode: 'jiaoshi',
      password: DEMO_PASSWORD,
      note: '只有教师账号，应用应提示账号或密码不正确',
      entries: [entry('陈文静', 'jiaoshi', '2', 101)],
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
    },
  ];
}
