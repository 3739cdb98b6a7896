// Classes (班次, "batches" on the wire). Each class belongs to one
// organisation and trains one project. ORG_PLAN fixes how many students each
// organisation has and how they are spread over its classes; EXTRA_CLASSES
// adds classes that have no students yet (newly opened, planned or closed).
import { addDays, daysBefore } from './dates';
import type { Org } from './orgs';
import { randomName } from './people';
import type { Project, ProjectTree } from './projects';
import type { Rng } from './random';

export interface OrgPlan {
  orgId: number;
  /** One entry per class of the organisation: [project id, number of students]. */
  classes: [string, number][];
  /** Students of the organisation that are in no class yet. */
  unassigned: number;
}

const OTHER_ORG_CLASSES: [string, number][] = [
  ['10103', 24],
  ['10901', 22],
  ['20201', 25],
  ['30401', 21],
  ['50102', 23],
  ['10102', 26],
  ['10501', 20],
  ['40101', 22],
  ['20303', 24],
  ['30301', 25],
  ['50201', 21],
];

export const ORG_PLAN: OrgPlan[] = [
  // The organisation of the demo account "jigou".
  {
    orgId: 101,
    classes: [
      ['10101', 16],
      ['10201', 15],
      ['10301', 14],
      ['20101', 12],
    ],
    unassigned: 6,
  },
  // The organisation of the organisation account of "13800138000".
  { orgId: 102, classes: [['40102', 20]], unassigned: 3 },
  ...OTHER_ORG_CLASSES.map(([projectId, size], i): OrgPlan => ({
    orgId: 103 + i,
    classes: [[projectId, size]],
    unassigned: 0,
  })),
  // Organisations without a class of their own yet.
  ...Array.from({ length: 19 }, (_, i): OrgPlan => ({ orgId: 114 + i, classes: [], unassigned: 2 })),
];

/** [organisation id, number of classes without seeded students]. */
export const EXTRA_CLASSES: [number, number][] = [
  [101, 44],
  [102, 6],
  ...Array.from({ length: 11 }, (_, i): [number, number] => [103 + i, 1]),
];

export interface Batch {
  batch_id: number;
  batch_num: number;
  batch_name: string;
  orgId: number;
  orgName: string;
  projectId: string;
  /** Days before today on which the class starts. */
  startDaysAgo: number;
  start: Date;
  end: Date;
  created: Date;
  /** 1 enabled (启用), 0 disabled (停用). */
  stateCode: number;
  /** "新证" (code "0") for a first training, "复审" (code "1") for a refresher. */
  trainType: string;
  trainTypeCode: string;
  /** "线上" (code "0") or "线下" (code "1"). */
  batchType: string;
  batchTypeCode: string;
  creator: string;
  desc: string;
}

const BATCH_TYPES: [string, string][] = [
  ['线上', '0'],
  ['线下', '1'],
];

/** "低压电工作业（初训）" → "低压电工作业". */
function baseName(projectName: string): string {
  return projectName.replace(/（.*?）$/, '');
}

export function buildBatches(rng: Rng, today: Date, orgs: Map<number, Org>, tree: ProjectTree): Batch[] {
  const batches: Batch[] = [];
  const orgOf = (orgId: number): Org => {
    const org = orgs.get(orgId);
    if (!org) throw new Error(`class plan names unknown organisation ${orgId}`);
    return org;
  };
  const add = (org: Org, project: Project, startDaysAgo: number, end: Date, createdDaysAgo: number) => {
    const [batchType, batchTypeCode] = rng.pick(BATCH_TYPES);
    const start = daysBefore(today, startDaysAgo, 8, 0, 0);
    const batch: Batch = {
      batch_id: batches.length + 1,
      batch_num: 0,
      batch_name: `${baseName(project.name)}${project.trainType}班`,
      orgId: org.org_id,
      orgName: org.org_name,
      projectId: project.id,
      startDaysAgo,
      start,
      end,
      created: daysBefore(today, createdDaysAgo, 9, 30, 0),
      stateCode: 1,
      trainType: project.trainType === '初训' ? '新证' : '复审',
      trainTypeCode: project.trainType === '初训' ? '0' : '1',
      batchType,
      batchTypeCode,
      creator: '',
      desc: `${org.org_name}${baseName(project.name)}${project.trainType}培训`,
    };
    batches.push(batch);
    return batch;
  };
  for (const plan of ORG_PLAN) {
    for (const [projectId] of plan.classes) {
      const project = tree.projectById.get(projectId);
      if (!project) throw new Error(`class plan names unknown project ${projectId}`);
      const org = orgOf(plan.orgId);
      // The first class of the first organisation is a current one.
      const startDaysAgo = batches.length === 0 ? 30 : rng.int(25, 690);
      const end = addDays(daysBefore(today, startDaysAgo), rng.int(60, 150));
      end.setHours(18, 0, 0, 0);
      const batch = add(org, project, startDaysAgo, end, 0);
      batch.created = addDays(batch.start, -rng.int(3, 20));
      const running = end.getTime() > today.getTime();
      batch.stateCode = running || rng.chance(0.6) ? 1 : 0;
      batch.creator = randomName(rng, rng.chance(0.5) ? 'male' : 'female');
    }
  }
  // Drawn after the classes above, so that those stay as they were.
  for (const [orgId, count] of EXTRA_CLASSES) {
    const org = orgOf(orgId);
    for (let i = 0; i < count; i++) {
      const project = rng.pick(tree.projects);
      // Negative: the class starts in the future.
      const startDaysAgo = rng.int(-60, 700);
      const end = addDays(daysBefore(today, startDaysAgo), rng.int(30, 120));
      end.setHours(18, 0, 0, 0);
      const batch = add(org, project, startDaysAgo, end, Math.max(1, startDaysAgo + rng.int(3, 20)));
      const over = end.getTime() <= today.getTime();
      batch.stateCode = rng.chance(over ? 0.55 : 0.9) ? 1 : 0;
      batch.creator = randomName(rng, rng.chance(0.5) ? 'male' : 'female');
    }
  }
  // Classes are numbered per year in the order in which they start: "2024年第3期…".
  const perYear = new Map<number, number>();
  for (const b of [...batches].sort(
    (x, y) => x.start.getTime() - y.start.getTime() || x.batch_id - y.batch_id,
  )) {
    const year = b.start.getFullYear();
    const seq = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, seq);
    b.batch_num = year * 100 + seq;
    b.batch_name = `${year}年第${seq}期${b.batch_name}`;
  }
  return batches;
}
