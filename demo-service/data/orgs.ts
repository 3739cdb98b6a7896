// Training organisations. The first one is the organisation of the demo
// organisation account "jigou".

export interface Org {
  org_id: number;
  org_name: string;
  domainUrl: string;
}

/**
 * Position fixes the id: the name at index i gets 101 + i, so these 32 names cover 101 to 132. Add
 * new names at the end, because inserting one shifts every later id.
 */
const ORG_NAMES = [
  '江城安培职业培训学校',
  '江城市安全生产宣传教育中心',
  '东湖恒安职业技能培训学校',
  '临江县安达安全技术培训中心',
  '青山华盾职业培训学校',
  '汉阳安康职业技能培训中心',
  '江夏众安安全培训学校',
  '黄陂诚信职业技能培训学校',
  '新洲启航安全技术培训中心',
  '蔡甸鑫安职业培训学校',
  '东西湖金盾安全培训中心',
  '洪山卓越职业技能培训学校',
  '江岸平安职业培训学校',
  '硚口长安安全技术培训中心',
  '云梦明德职业技能培训学校',
  '孝感远航安全培训学校',
  '鄂州安宁职业培训学校',
  '黄石矿工安全技术培训中心',
  '荆州楚安职业技能培训学校',
  '宜昌三峡安全生产培训中心',
  '襄阳隆中职业培训学校',
  '十堰汽车城安全技术培训学校',
  '咸宁温泉职业技能培训中心',
  '随州编钟安全培训学校',
  '荆门石化安全技术培训中心',
  '黄冈大别山职业培训学校',
  '仙桃汉江职业技能培训学校',
  '天门陆羽安全培训中心',
  '潜江油田安全技术培训学校',
  '恩施清江职业培训学校',
  '武穴长江安全培训中心',
  '大冶铜都职业技能培训学校',
];

/**
 * Accounts and class plans repeat ids counted from 101 as literals, so changing this alone breaks
 * them.
 */
export const FIRST_ORG_ID = 101;

export function buildOrgs(): Org[] {
  return ORG_NAMES.map((org_name, i) => ({
    org_id: FIRST_ORG_ID + i,
    org_name,
    domainUrl: `https://org${FIRST_ORG_ID + i}.px.example.cn`,
  }));
}
