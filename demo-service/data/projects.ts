// The tree of industries (行业大类), categories (作业种类) and projects (作业项目).
// Ids are strings, as the service sends them: industry "1", category "101",
// project "10101".

export interface TreeNode {
  value: string;
  text: string;
  /**
   * "0" for an industry, which has no parent; otherwise the value of the node one level up, so a
   * category is found under its industry by this field.
   */
  parentValue: string;
  /**
   * Empty for industries and categories; a project carries its id behind "XM", as in "XM10101".
   */
  projectValue: string;
}

/**
 * A flat record that repeats the names and ids of both levels above it, so callers can filter by
 * category or industry without walking the tree.
 */
export interface Project {
  id: string;
  name: string;
  categoryId: string;
  categoryName: string;
  industryId: string;
  industryName: string;
  /** Hours of courseware; a whole number or a half. */
  courseHours: number;
  /** "初训" (first training) or "复训" (refresher). */
  trainType: string;
}

export interface ProjectTree {
  industryList: TreeNode[];
  categoryList: TreeNode[];
  projectList: TreeNode[];
  /**
   * The order matters: pzIdOf numbers a project by its index here, so inserting or moving one
   * changes the number of those after it.
   */
  projects: Project[];
  projectById: Map<string, Project>;
}

/**
 * [industry name, suffixes, [category name, project base names[]][]]. Each base
 * name gives one project per suffix; the first suffix is the first training,
 * any other one a refresher.
 */
type IndustryShape = [string, string[], [string, string[]][]];

/**
 * The position carries meaning: buildProjectTree takes the first suffix for the first training.
 */
const BOTH = ['（初训）', '（复训）'];

/** Sectors whose managers are trained; one category each. */
const SECTORS = (
  '非煤矿山 危险化学品生产单位 危险化学品经营单位 烟花爆竹生产单位 烟花爆竹经营单位 金属冶炼 ' +
  '石油天然气开采 冶金 有色金属 建材 机械制造 轻工 纺织 烟草 商贸 电力 燃气供应 城镇供水 ' +
  '港口码头 仓储物流 医药制造 食品加工 造纸印刷 木材加工 船舶修造 铸造 涂装 粉尘涉爆企业 ' +
  '涉氨制冷企业 有限空间作业企业 危险废物处置 民用爆炸物品 水上运输 道路运输'
).split(' ');

/**
 * Ids come from positions in this table, and other modules hold some of them as constants ("4",
 * "501", "10111"). Inserting or reordering entries would silently point those constants at
 * something else.
 */
const INDUSTRIES: IndustryShape[] = [
  [
    '特种作业',
    BOTH,
    [
      [
        '电工作业',
        ['低压电工作业', '高压电工作业', '电力电缆作业', '继电保护作业', '电气试验作业', '防爆电气作业'],
      ],
      ['焊接与热切割作业', ['熔化焊接与热切割作业', '压力焊作业', '钎焊作业']],
      ['高处作业', ['登高架设作业', '高处安装、维护、拆除作业']],
      ['制冷与空调作业', ['制冷与空调设备运行操作作业', '制冷与空调设备安装修理作业']],
      [
        '煤矿安全作业',
        [
          '煤矿井下电气作业',
          '煤矿井下爆破作业',
          '煤矿安全监测监控作业',
          '煤矿瓦斯检查作业',
          '煤矿安全检查作业',
          '煤矿提升机操作作业',
          '煤矿探放水作业',
        ],
      ],
      [
        '金属非金属矿山安全作业',
        [
          '金属非金属矿井通风作业',
          '尾矿作业',
          '金属非金属矿山安全检查作业',
          '金属非金属矿山提升机操作作业',
          '金属非金属矿山支柱作业',
          '金属非金属矿山井下电气作业',
          '金属非金属矿山排水作业',
          '金属非金属矿山爆破作业',
        ],
      ],
      ['石油天然气安全作业', ['司钻作业']],
      ['冶金（有色）生产安全作业', ['煤气作业']],
      [
        '危险化学品安全作业',
        [
          '光气及光气化工艺作业',
          '氯碱电解工艺作业',
          '氯化工艺作业',
          '硝化工艺作业',
          '合成氨工艺作业',
          '裂解（裂化）工艺作业',
          '氟化工艺作业',
          '加氢工艺作业',
          '重氮化工艺作业',
          '氧化工艺作业',
          '过氧化工艺作业',
          '胺基化工艺作业',
          '磺化工艺作业',
          '聚合工艺作业',
          '烷基化工艺作业',
          '化工自动化控制仪表作业',
        ],
      ],
      [
        '烟花爆竹安全作业',
        ['烟火药制造作业', '黑火药制造作业', '引火线制造作业', '烟花爆竹产品涉药作业', '烟花爆竹储存作业'],
      ],
    ],
  ],
  [
    '主要负责人和安全生产管理人员',
    BOTH,
    SECTORS.map((sector): [string, string[]] => [
      sector,
      [`${sector}主要负责人`, `${sector}安全生产管理人员`],
    ]),
  ],
  [
    '建筑施工',
    ['（初训）', '（延续教育）'],
    [
      ['企业主要负责人（A类）', ['建筑施工企业主要负责人']],
      ['项目负责人（B类）', ['建筑施工项目负责人']],
      [
        '专职安全生产管理人员（C类）',
        ['机械类专职安全生产管理人员', '土建类专职安全生产管理人员', '综合类专职安全生产管理人员'],
      ],
      [
        '建筑施工特种作业',
        [
          '建筑电工',
          '建筑架子工',
          '建筑起重信号司索工',
          '建筑起重机械司机',
          '建筑起重机械安装拆卸工',
          '高处作业吊篮安装拆卸工',
        ],
      ],
    ],
  ],
  [
    '企业从业人员安全培训',
    [''],
    [
      ['新员工三级安全教育', ['厂级安全教育', '车间级安全教育', '班组级安全教育']],
      ['班组长安全培训', ['班组长安全培训']],
      ['转岗复岗安全培训', ['转岗人员安全培训', '复岗人员安全培训']],
      ['应急救援与职业健康', ['应急救援基础知识', '职业健康防护', '消防安全知识']],
    ],
  ],
  [
    '特种设备作业',
    BOTH,
    [
      ['起重机械作业', ['起重机指挥', '桥式起重机司机', '门式起重机司机']],
      ['场（厂）内专用机动车辆作业', ['叉车司机', '观光车司机']],
      ['锅炉作业', ['工业锅炉司炉']],
      ['压力容器作业', ['快开门式压力容器操作', '移动式压力容器充装']],
      ['电梯作业', ['电梯修理']],
    ],
  ],
];

const HOURS = [10, 12, 12.5, 16, 24, 32, 8, 20];

/**
 * Halves the hours of a refresher and rounds up to a whole hour: 12.5 gives 7. Other train types
 * keep their hours, halves included.
 */
function refresherHours(hours: number, trainType: string): number {
  return trainType === '复训' ? Math.ceil(hours / 2) : hours;
}

export function buildProjectTree(): ProjectTree {
  const industryList: TreeNode[] = [];
  const categoryList: TreeNode[] = [];
  const projectList: TreeNode[] = [];
  const projects: Project[] = [];
  INDUSTRIES.forEach(([industryName, suffixes, categories], ii) => {
    const industryId = String(ii + 1);
    industryList.push({ value: industryId, text: industryName, parentValue: '0', projectValue: '' });
    categories.forEach(([categoryName, bases], ci) => {
      // Leaves two digits for the category: the 34 of industry 2 run from 201 to 234. More than 99
      // would run into the next industry's range.
      const categoryId = String((ii + 1) * 100 + ci + 1);
      categoryList.push({ value: categoryId, text: categoryName, parentValue: industryId, projectValue: '' });
      // Counts across base names and suffixes alike and restarts per category. The sixth base name
      // of category 101 thus gets 11 for its first training, hence project 10111.
      let n = 0;
      for (const base of bases) {
        // As the inner loop, this puts a refresher right after its first training: 10101, then
        // 10102.
        for (const suffix of suffixes) {
          n += 1;
          const id = String(Number(categoryId) * 100 + n);
          const name = base + suffix;
          // Compared by suffix, not by wording, so （延续教育） also becomes 复训, and an industry whose
          // only suffix is empty has first trainings only.
          const trainType = suffix === suffixes[0] ? '初训' : '复训';
          // Refresher courses are shorter; the very first project is the 10-hour
          // low-voltage electrician course of the well-known student.
          const courseHours =
            id === '10101' ? 10 : refresherHours(HOURS[(Number(id) * 7 + n) % HOURS.length]!, trainType);
          // For the hours, 10102 with n = 2 gives 70716 % 8 = 4, so 24, halved to 12.
          projects.push({
            id,
            name,
            categoryId,
            categoryName,
            industryId,
            industryName,
            courseHours,
            trainType,
          });
          projectList.push({ value: id, text: name, parentValue: categoryId, projectValue: `XM${id}` });
        }
      }
    });
  });
  return {
    industryList,
    categoryList,
    projectList,
    projects,
    projectById: new Map(projects.map((p) => [p.id, p])),
  };
}
