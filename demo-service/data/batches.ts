// Classes (班次, "batches" on the wire). Each class belongs to one
// organisation and trains one project. ORG_PLAN fixes how many students each
// organisation has and how they are spread over its classes.
import { addDays, daysBefore } from './dates';
import type { Org } from './orgs';
import { randomName } from './people';
import type { ProjectTree } from './projects';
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
  stateCode: number;
  trainType: string;
  trainTypeCode: string;
  batchType: string;
  batchTypeCode: string;
  creator: string;
  desc: string;
}

const BATCH_TYPES: [string, string][] = [
  ['线上', '1'],
  ['线下', '2'],
  ['线上线下结合', '3'],
];

/** "低压电工作业（初训）" → "低压电工作业". */
function baseName(projectName: string): string {
  return projectName.replace(/（.*?）$/, '');
}

export function buildBatches(rng: Rng, today: Date, orgs: Map<number, Org>, tree: ProjectTree): Batch[] {
  const batches: Batch[] = [];
  for (const plan of ORG_PLAN) {
    for (const [projectId] of plan.classes) {
      const project = tree.projectById.get(projectId);
      const org = orgs.get(plan.orgId);
      if (!project || !org)
        throw new Error(`class plan names unknown project ${projectId} or organisation ${plan.orgId}`);
      const id = batches.length + 1;
      // The first class of the first organisation is a current one.
      const startDaysAgo = id === 1 ? 30 : rng.int(25, 690);
      const start = daysBefore(today, startDaysAgo, 8, 0, 0);
      const end = addDays(start, rng.int(60, 150));
      end.setHours(18, 0, 0, 0);
      const [batchType, batchTypeCode] = rng.pick(BATCH_TYPES);
      const running = end.getTime() > today.getTime();
      batches.push({
        batch_id: id,
        batch_num: 0,
        batch_name: `${baseName(project.name)}${project.trainType}班`,
        orgId: org.org_id,
        orgName: org.org_name,
        projectId,
        startDaysAgo,
        start,
        end,
        created: addDays(start, -rng.int(3, 20)),
        stateCode: running || rng.chance(0.6) ? 1 : 0,
        trainType: project.trainType,
        trainTypeCode: project.trainType === '初训' ? '1' : '2',
        batchType,
        batchTypeCode,
        creator: randomName(rng, rng.chance(0.5) ? 'male' : 'female'),
        desc: `${org.org_name}${baseName(project.name)}${project.trainType}培训`,
      });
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
