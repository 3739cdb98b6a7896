// Registration and card binding (注册绑卡): the training types with the
// industries of each plan type, the learning-card types (prices) of the
// projects, each organisation's stock of unbound cards, its sub-organisations,
// and the registrations made since the last reset.
import type { Org } from './orgs';
import type { Project, ProjectTree } from './projects';
import type { Rng } from './random';

/** "projectType" on the wire. */
export type ProjectType = '1' | '2';
/** "planType" on the wire: "0" 普通套餐, "1" VR套餐. */
export type PlanType = '0' | '1';

export interface TrainingType {
  value: ProjectType;
  text: string;
  /** The projects of this type carry this train type ("复训" also covers 延续教育). */
  trainType: string;
}

export const TRAINING_TYPES: TrainingType[] = [
  { value: '1', text: '新证', trainType: '初训' },
  { value: '2', text: '复审', trainType: '复训' },
];

export const PLAN_TYPES: PlanType[] = ['0', '1'];

/**
 * Categories offered with the VR plan, for first certificates only: hands-on
 * work that the VR courseware covers. A refresher has no VR plan.
 */
export const VR_CATEGORY_IDS = new Set(['101', '102', '103', '501', '502']);

/** A project without any learning-card type: the page says it has no valid card. */
export const PROJECT_WITHOUT_CARDS = '10111';

/** First-certificate price of a standard card per industry; the other kinds derive from it. */
const BASE_AMOUNT: Record<string, number> = { '1': 280, '2': 360, '3': 320, '4': 120, '5': 240 };
const REFRESHER_AMOUNT: Record<string, number> = { '1': 160, '2': 200, '3': 180, '5': 140 };

/** A learning-card type of one project ("price" on the wire). */
export interface PriceOption {
  /** Unique over all projects: project id, plan type, kind. */
  id: string;
  /** Shared by every project whose cards are interchangeable; the stock is counted by it. */
  text: string;
  projectId: string;
  projectType: ProjectType;
  planType: PlanType;
}

export interface SubOrg {
  jgdm: string;
  value: string;
  text: string;
}

export interface Registration {
  apid: number;
  orgId: number;
  priceId: string;
  projectType: ProjectType;
  expireDate: string;
  suborgId: string | null;
  payState: string;
  at: Date;
}

export interface RegisterData {
  prices: PriceOption[];
  priceById: Map<string, PriceOption>;
  /** Per organisation: unbound cards by stockKey(). */
  stock: Map<number, Map<string, number>>;
  subOrgs: Map<number, SubOrg[]>;
  /** Since the last reset, oldest first. */
  registrations: Registration[];
}

export const stockKey = (projectType: string, planType: string, priceText: string): string =>
  `${projectType}|${planType}|${priceText}`;

export function projectTypeOf(project: Project): ProjectType {
  return project.trainType === '初训' ? '1' : '2';
}

function pricesOf(project: Project): PriceOption[] {
  if (project.id === PROJECT_WITHOUT_CARDS) return [];
  const projectType = projectTypeOf(project);
  const base = BASE_AMOUNT[project.industryId]!;
  const option = (planType: PlanType, kind: number, text: string): PriceOption => ({
    id: `${project.id}${planType}${kind}`,
    text,
    projectId: project.id,
    projectType,
    planType,
  });
  if (projectType === '2') return [option('0', 1, `复审卡（${REFRESHER_AMOUNT[project.industryId]}元）`)];
  const out = [option('0', 1, `标准卡（${base}元）`), option('0', 2, `优选卡（${base + 120}元）`)];
  if (VR_CATEGORY_IDS.has(project.categoryId)) out.push(option('1', 1, `VR实训卡（${base + 200}元）`));
  return out;
}

/** Sub-organisations: the first organisation has three, 103 to 105 two each (as their students say). */
function buildSubOrgs(orgs: Org[]): Map<number, SubOrg[]> {
  const names: Record<number, string[]> = {
    101: ['汉口分校', '武昌分校', '汉阳教学点'],
    103: ['光谷分校', '关山教学点'],
    104: ['城关分校', '开发区教学点'],
    105: ['红钢城分校', '钢都教学点'],
  };
  const out = new Map<number, SubOrg[]>();
  for (const org of orgs) {
    const list = (names[org.org_id] ?? []).map((suffix, i) => {
      const id = org.org_id * 10 + i + 1;
      return { jgdm: `JG${id}`, value: String(id), text: org.org_name + suffix };
    });
    out.set(org.org_id, list);
  }
  return out;
}

/** Fixed stock of the first organisation, so that tests know what is left. */
export const FIRST_ORG_STOCK: [ProjectType, PlanType, string, number][] = [
  ['1', '0', '标准卡（280元）', 20],
  ['1', '0', '优选卡（400元）', 0],
  ['1', '1', 'VR实训卡（480元）', 3],
  ['2', '0', '复审卡（160元）', 12],
];

export function buildRegisterData(rng: Rng, tree: ProjectTree, orgs: Org[]): RegisterData {
  const prices = tree.projects.flatMap(pricesOf);
  const keys = [...new Set(prices.map((p) => stockKey(p.projectType, p.planType, p.text)))];
  const stock = new Map<number, Map<string, number>>();
  for (const org of orgs) {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, rng.chance(0.15) ? 0 : rng.int(5, 60));
    if (org.org_id === orgs[0]!.org_id)
      for (const [type, plan, text, n] of FIRST_ORG_STOCK) counts.set(stockKey(type, plan, text), n);
    stock.set(org.org_id, counts);
  }
  return {
    prices,
    priceById: new Map(prices.map((p) => [p.id, p])),
    stock,
    subOrgs: buildSubOrgs(orgs),
    registrations: [],
  };
}

// ---- the cascade of lookups ------------------------------------------------

function projectsOffered(tree: ProjectTree, projectType: ProjectType, planType: PlanType): Project[] {
  return tree.projects.filter(
    (p) => projectTypeOf(p) === projectType && (planType === '0' || VR_CATEGORY_IDS.has(p.categoryId)),
  );
}

/** The industries of a training type under a plan type, in the tree's order; none for a refresher's VR plan. */
export function industriesOffered(tree: ProjectTree, projectType: ProjectType, planType: PlanType) {
  if (projectType === '2' && planType === '1') return [];
  const ids = new Set(projectsOffered(tree, projectType, planType).map((p) => p.industryId));
  return tree.industryList.filter((i) => ids.has(i.value));
}

export function categoriesOffered(
  tree: ProjectTree,
  projectType: ProjectType,
  planType: PlanType,
  industryId: string,
) {
  if (industriesOffered(tree, projectType, planType).every((i) => i.value !== industryId)) return [];
  const ids = new Set(projectsOffered(tree, projectType, planType).map((p) => p.categoryId));
  return tree.categoryList.filter((c) => c.parentValue === industryId && ids.has(c.value));
}

export function projectsOfferedIn(
  tree: ProjectTree,
  projectType: ProjectType,
  planType: PlanType,
  categoryId: string,
): Project[] {
  if (projectType === '2' && planType === '1') return [];
  return projectsOffered(tree, projectType, planType).filter((p) => p.categoryId === categoryId);
}

export function pricesOffered(
  data: RegisterData,
  projectType: ProjectType,
  planType: PlanType,
  projectId: string,
): PriceOption[] {
  return data.prices.filter(
    (p) => p.projectId === projectId && p.projectType === projectType && p.planType === planType,
  );
}

/** Unbound cards of that type held by the organisation; undefined when no project has such a type. */
export function cardsLeft(
  data: RegisterData,
  orgId: number,
  projectType: string,
  planType: string,
  priceText: string,
): number | undefined {
  return data.stock.get(orgId)?.get(stockKey(projectType, planType, priceText));
}
