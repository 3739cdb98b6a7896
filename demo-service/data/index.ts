// All in-memory records of the demo service. Built afresh at start and on
// /__demo/reset; writes made through the API change these objects only.
import { buildAccounts, type DemoUser } from './accounts';
import { buildBatches, type Batch } from './batches';
import { buildOrgs, type Org } from './orgs';
import { ProjectPlans } from './project_plans';
import { buildProjectTree, type ProjectTree } from './projects';
import { createRng } from './random';
import { buildRegisterData, type RegisterData } from './register';
import { buildSmsTemplates, ReminderOutbox } from './sms_reminders';
import { SmsOutbox } from './sms_codes';
import { buildStudents, type Student } from './students';

export const DEMO_SEED = 20240611;

export interface DemoData {
  /** The day the records were built for; bind dates and the like are relative to it. */
  builtFor: Date;
  seed: number;
  accounts: DemoUser[];
  orgs: Org[];
  orgById: Map<number, Org>;
  tree: ProjectTree;
  batches: Batch[];
  batchById: Map<number, Batch>;
  /** Newest bind first. */
  students: Student[];
  studentByApid: Map<number, Student>;
  /** Registration options, card stock, sub-organisations and registrations. */
  register: RegisterData;
  /** SMS codes sent for forgotten passwords. */
  sms: SmsOutbox;
  /** When a student was put into its class through the API; seeded members count from their bind. */
  classJoinedAt: Map<number, Date>;
  /** SMS reminder templates and the reminders sent to students. */
  reminders: ReminderOutbox;
  /** Course allowances of the enrolments (project delay). */
  plans: ProjectPlans;
}

export function buildDemoData(today: Date, seed = DEMO_SEED): DemoData {
  // One generator per domain, so adding records to one domain leaves the others as they were.
  const orgs = buildOrgs();
  const orgById = new Map(orgs.map((o) => [o.org_id, o]));
  const tree = buildProjectTree();
  const batches = buildBatches(createRng(seed ^ 0xba7c4), today, orgById, tree);
  const students = buildStudents(createRng(seed ^ 0x57d3), today, batches, tree);
  return {
    builtFor: today,
    seed,
    accounts: buildAccounts(),
    orgs,
    orgById,
    tree,
    batches,
    batchById: new Map(batches.map((b) => [b.batch_id, b])),
    students,
    studentByApid: new Map(students.map((s) => [s.apid, s])),
    register: buildRegisterData(createRng(seed ^ 0x7e915), tree, orgs),
    sms: new SmsOutbox(),
    classJoinedAt: new Map(),
    reminders: new ReminderOutbox(buildSmsTemplates((id) => orgById.get(id)?.org_name ?? '')),
    plans: new ProjectPlans(seed),
  };
}
