// The class list query and class membership: which students are in a class,
// which may still be put into one, and the moves in and out.
import type { Batch } from './batches';
import { formatDate } from './dates';
import { inScope, type Scope, type Student } from './students';

/** The class list filters; "" places no restriction. */
export interface ClassQuery {
  /** First and last start day, "YYYY-MM-DD". */
  dateStart: string;
  dateEnd: string;
  /** Part of the class name. */
  name: string;
  /** "1" enabled, "0" disabled. */
  state: string;
  /** "0" online, "1" offline. */
  type: string;
  /** "0" first training (新证), "1" refresher (复审). */
  trainType: string;
}

/** The matching classes, the latest start first. */
export function queryClasses(batches: Batch[], scope: Scope, q: ClassQuery): Batch[] {
  return batches
    .filter((b) => {
      if (!inScope(scope, b.orgId)) return false;
      const startDay = formatDate(b.start);
      if (q.dateStart && startDay < q.dateStart) return false;
      if (q.dateEnd && startDay > q.dateEnd) return false;
      if (q.name && !b.batch_name.includes(q.name)) return false;
      if (q.state && String(b.stateCode) !== q.state) return false;
      if (q.type && b.batchTypeCode !== q.type) return false;
      if (q.trainType && b.trainTypeCode !== q.trainType) return false;
      return true;
    })
    .sort((x, y) => y.start.getTime() - x.start.getTime() || y.batch_id - x.batch_id);
}

export const isEnabled = (b: Batch): boolean => b.stateCode === 1;

/** The students of a class in the order in which they joined it. */
export function classMembers(students: Student[], batchId: number): Student[] {
  return students.filter((s) => s.batchId === batchId).sort((a, b) => a.seqNum - b.seqNum || a.apid - b.apid);
}

/** The students visible to the caller that are in no class, newest bind first. */
export function studentsWithoutClass(students: Student[], scope: Scope): Student[] {
  return students.filter((s) => s.batchId === null && inScope(scope, s.orgId));
}

/** Why a student cannot be put into the class, or null when it can. */
export function refusalToAdd(batch: Batch, s: Student): string | null {
  if (s.orgId !== batch.orgId) return '学员与班次不属于同一机构';
  if (s.batchId === batch.batch_id) return '学员已在该班次中';
  if (s.batchId !== null) return '学员已在其他班次中';
  return null;
}

/**
 * Puts the students into the class, after the members it has. `joinedAt`
 * keeps when each one was put in (seeded members count from their bind).
 */
export function addToClass(
  batch: Batch,
  newcomers: Student[],
  all: Student[],
  joinedAt: Map<number, Date>,
  now: Date,
) {
  let seq = Math.max(0, ...classMembers(all, batch.batch_id).map((s) => s.seqNum));
  for (const s of newcomers) {
    s.batchId = batch.batch_id;
    s.seqNum = ++seq;
    joinedAt.set(s.apid, now);
  }
}

export function removeFromClass(leavers: Student[], joinedAt: Map<number, Date>) {
  for (const s of leavers) {
    s.batchId = null;
    s.seqNum = 0;
    joinedAt.delete(s.apid);
  }
}
