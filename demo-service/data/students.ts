// Student enrolments (学员): one person in one training project through one
// learning card, named by its "apid". Also their study stretches and sign-in
// photos, and the list query with all of its filters.
import { addMinutes, daysBefore, formatDate, startOfDay } from './dates';
import type { Batch } from './batches';
import { ORG_PLAN } from './batches';
import { randomIdCard, randomMobile, randomName, withIdCheck, type Gender } from './people';
import type { ProjectTree } from './projects';
import type { Rng } from './random';

export type TrainResult = '合格' | '不合格' | '';

export interface StudySession {
  begin: Date;
  minutes: number;
}

export interface Student {
  apid: number;
  accountId: number;
  name: string;
  gender: Gender;
  idCard: string;
  phone: string;
  orgId: number;
  suborgId: number;
  batchId: number | null;
  seqNum: number;
  projectId: string;
  projectState: string;
  payCardId: string;
  bindTime: Date;
  endTime: Date;
  trainResult: TrainResult;
  /** Day of the certificate extraction ("2024-05-01"); null while not extracted. */
  extractedOn: string | null;
  highestScore: number;
  /** Stretches of study, oldest first. */
  sessions: StudySession[];
  /** When the sign-in photos were taken, oldest first. */
  photoTimes: Date[];
  /** Hours studied, one decimal. */
  studiedHours: number;
  /** Completion in percent, one decimal. */
  completion: number;
}

export const FIRST_APID = 10001;

/** Students whose records are fixed rather than drawn, so tests and demos can rely on them. */
export interface SpecialStudent {
  key: 'wellKnown' | 'failed' | 'extracted' | 'inTraining' | 'spare';
  name: string;
  gender: Gender;
  idCard?: string;
  phone?: string;
  bindDaysAgo: number;
  result: TrainResult;
  /** Days before today of the extraction; null when not extracted. */
  extractedDaysAgo: number | null;
  photos: number;
  /** Fixed stretches of study: [days ago, hour, minute, minutes]. */
  sessions?: [number, number, number, number][];
}

/** The 16 × 45 minutes = 12.0 hours of the well-known student, over the last week. */
const WELL_KNOWN_SESSIONS: [number, number, number, number][] = [7, 6, 5, 4, 3, 2, 1]
  .flatMap((d, i) =>
    (i % 3 === 2 ? [8, 10, 14] : [9, 15]).map((h): [number, number, number, number] => [d, h, 5 + i, 45]),
  )
  .slice(0, 16);

/** Placed, in this order, at the head of the first class of the first organisation. */
export const SPECIAL_STUDENTS: SpecialStudent[] = [
  {
    key: 'wellKnown',
    name: '张晓明',
    gender: 'male',
    idCard: withIdCheck('42010219950614351'),
    phone: '13871234567',
    bindDaysAgo: 8,
    result: '合格',
    extractedDaysAgo: null,
    photos: 4,
    sessions: WELL_KNOWN_SESSIONS,
  },
  {
    key: 'failed',
    name: '黄丽娟',
    gender: 'female',
    bindDaysAgo: 40,
    result: '不合格',
    extractedDaysAgo: null,
    photos: 0,
  },
  {
    key: 'extracted',
    name: '孙国庆',
    gender: 'male',
    bindDaysAgo: 45,
    result: '合格',
    extractedDaysAgo: 3,
    photos: 4,
  },
  {
    key: 'inTraining',
    name: '吴思雨',
    gender: 'female',
    bindDaysAgo: 12,
    result: '',
    extractedDaysAgo: null,
    photos: 2,
  },
  {
    key: 'spare',
    name: '郑浩然',
    gender: 'male',
    bindDaysAgo: 50,
    result: '合格',
    extractedDaysAgo: null,
    photos: 4,
  },
];

/** Earliest "days ago" of a drawn bind date: the well-known student stays the newest. */
const MIN_DRAWN_DAYS_AGO = 9;
const MAX_DAYS_AGO = 729;

interface Draft {
  orgId: number;
  batch: Batch | null;
  seqNum: number;
  special: SpecialStudent | null;
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

function clampDays(d: number): number {
  return Math.min(MAX_DAYS_AGO, Math.max(MIN_DRAWN_DAYS_AGO, d));
}

function drawResult(rng: Rng, daysAgo: number): TrainResult {
  if (daysAgo < 30) return rng.weighted<TrainResult>(['', '合格', '不合格'], [70, 20, 10]);
  return rng.weighted<TrainResult>(['合格', '不合格', ''], [65, 20, 15]);
}

function targetMinutes(rng: Rng, result: TrainResult, courseHours: number): number {
  const course = courseHours * 60;
  if (result === '合格') return Math.round(course * (1 + rng.next() * 0.15));
  if (result === '不合格') return Math.round(course * (0.55 + rng.next() * 0.5));
  return rng.chance(0.12) ? 0 : Math.round(course * rng.next() * 0.95);
}

/**
 * Splits `total` minutes into stretches of study on the days after the bind
 * day, the last one `latestDaysAgo` days before today at the latest.
 */
function drawSessions(
  rng: Rng,
  today: Date,
  bindDaysAgo: number,
  total: number,
  latestDaysAgo = 1,
): StudySession[] {
  const parts: number[] = [];
  let remaining = total;
  while (remaining > 0) {
    let m = Math.min(remaining, rng.int(20, 60));
    if (remaining - m < 15) m = remaining;
    parts.push(m);
    remaining -= m;
  }
  const span = Math.max(1, Math.min(bindDaysAgo - latestDaysAgo, 150));
  const offsets = parts.map(() => rng.int(1, span)).sort((a, b) => a - b);
  const sessions: StudySession[] = [];
  let lastDay = -1;
  let cursor = new Date(0);
  parts.forEach((minutes, i) => {
    const daysAgo = bindDaysAgo - offsets[i]!;
    if (daysAgo !== lastDay) {
      cursor = daysBefore(today, daysAgo, 8, rng.int(0, 120), rng.int(0, 59));
      lastDay = daysAgo;
    }
    sessions.push({ begin: cursor, minutes });
    cursor = addMinutes(cursor, minutes + rng.int(10, 120));
  });
  return sessions;
}

function drawPhotoTimes(rng: Rng, sessions: StudySession[], count: number): Date[] {
  if (sessions.length === 0) return [];
  const times: Date[] = [];
  for (let i = 0; i < count; i++) {
    const s = sessions[Math.floor((i * sessions.length) / count)]!;
    times.push(new Date(s.begin.getTime() + rng.int(5, Math.max(6, s.minutes * 60 - 5)) * 1000));
  }
  return times.sort((a, b) => a.getTime() - b.getTime());
}

function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86_400_000);
}

export function buildStudents(rng: Rng, today: Date, batches: Batch[], tree: ProjectTree): Student[] {
  // 1. Who is where: organisations in plan order, class members first.
  const drafts: Draft[] = [];
  let batchIndex = 0;
  for (const plan of ORG_PLAN) {
    for (const [, size] of plan.classes) {
      const batch = batches[batchIndex++]!;
      for (let i = 0; i < size; i++) drafts.push({ orgId: plan.orgId, batch, seqNum: i + 1, special: null });
    }
    for (let i = 0; i < plan.unassigned; i++)
      drafts.push({ orgId: plan.orgId, batch: null, seqNum: 0, special: null });
  }
  SPECIAL_STUDENTS.forEach((special, i) => (drafts[i]!.special = special));

  // 2. The people and their study.
  const usedIdCards = new Set<string>(SPECIAL_STUDENTS.flatMap((s) => (s.idCard ? [s.idCard] : [])));
  const usedPhones = new Set<string>(SPECIAL_STUDENTS.flatMap((s) => (s.phone ? [s.phone] : [])));
  const reservedName = SPECIAL_STUDENTS[0]!.name;
  const fresh = (draw: () => string, used: Set<string>): string => {
    for (;;) {
      const v = draw();
      if (!used.has(v)) {
        used.add(v);
        return v;
      }
    }
  };

  const students = drafts.map((draft, index): Student => {
    const sp = draft.special;
    const gender: Gender = sp?.gender ?? (rng.chance(0.68) ? 'male' : 'female');
    let name = sp?.name ?? randomName(rng, gender);
    while (!sp && name === reservedName) name = randomName(rng, gender);
    const idCard = sp?.idCard ?? fresh(() => randomIdCard(rng, gender), usedIdCards);
    const phone = sp?.phone ?? fresh(() => randomMobile(rng), usedPhones);

    let projectId: string;
    if (draft.batch) {
      const batchProject = tree.projectById.get(draft.batch.projectId)!;
      const siblings = tree.projects.filter((p) => p.categoryId === batchProject.categoryId);
      projectId = sp || rng.chance(0.85) ? batchProject.id : rng.pick(siblings).id;
    } else {
      projectId = rng.pick(tree.projects).id;
    }
    const project = tree.projectById.get(projectId)!;

    const bindDaysAgo =
      sp?.bindDaysAgo ??
      (draft.batch
        ? clampDays(draft.batch.startDaysAgo + rng.int(-5, 20))
        : rng.int(MIN_DRAWN_DAYS_AGO, MAX_DAYS_AGO));
    const bindTime = daysBefore(today, bindDaysAgo, rng.int(8, 19), rng.int(0, 59), rng.int(0, 59));
    if (sp?.key === 'wellKnown') bindTime.setHours(9, 30, 0, 0);
    const endTime = daysBefore(today, bindDaysAgo - 365, 23, 59, 59);

    const result = sp ? sp.result : drawResult(rng, bindDaysAgo);
    const sessions = sp?.sessions
      ? sp.sessions.map(([d, h, m, minutes]) => ({ begin: daysBefore(today, d, h, m, 12), minutes }))
      : drawSessions(
          rng,
          today,
          bindDaysAgo,
          Math.max(sp ? 60 : 0, targetMinutes(rng, result, project.courseHours)),
          sp?.extractedDaysAgo ?? 1,
        );
    const totalMinutes = sessions.reduce((a, s) => a + s.minutes, 0);
    const studiedHours = round1(totalMinutes / 60);
    const maxPhotos = Math.min(6, sessions.length * 2);
    const photoCount = sp
      ? sp.photos
      : Math.min(maxPhotos, rng.weighted([0, 1, 2, 3, 4, 5, 6], [3, 2, 3, 3, 3, 2, 1]));
    const photoTimes = drawPhotoTimes(rng, sessions, photoCount);

    let extractedOn: string | null = null;
    if (sp) {
      if (sp.extractedDaysAgo !== null) extractedOn = formatDate(daysBefore(today, sp.extractedDaysAgo));
    } else if (result === '合格' && rng.chance(0.55)) {
      const last = sessions[sessions.length - 1];
      const lastDaysAgo = last ? daysBetween(last.begin, today) : bindDaysAgo;
      extractedOn = formatDate(daysBefore(today, rng.int(1, Math.max(1, lastDaysAgo))));
    }

    return {
      apid: 0,
      accountId: 860001 + index * 3,
      name,
      gender,
      idCard,
      phone,
      orgId: draft.orgId,
      suborgId: draft.orgId >= 103 && draft.orgId <= 105 ? draft.orgId * 10 + (index % 2) + 1 : 0,
      batchId: draft.batch?.batch_id ?? null,
      seqNum: draft.seqNum,
      projectId,
      projectState: '0',
      payCardId: `KC${formatDate(bindTime).replace(/-/g, '')}${String(index + 1).padStart(5, '0')}`,
      bindTime,
      endTime,
      trainResult: result,
      extractedOn,
      highestScore: result === '合格' ? rng.int(80, 100) : result === '不合格' ? rng.int(35, 79) : 0,
      sessions,
      photoTimes,
      studiedHours,
      completion: Math.min(100, round1((studiedHours / project.courseHours) * 100)),
    };
  });

  // 3. Ids follow the bind order, as in a database: the newest bind has the highest apid.
  const ordered = students
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.bindTime.getTime() - b.s.bindTime.getTime() || a.i - b.i)
    .map(({ s }) => s);
  ordered.forEach((s, i) => (s.apid = FIRST_APID + i));
  return ordered.reverse();
}

/** Whose students a signed-in account may see. */
export type Scope = { kind: 'platform' } | { kind: 'org'; orgId: number };

export function inScope(scope: Scope, orgId: number): boolean {
  return scope.kind === 'platform' || scope.orgId === orgId;
}

/** The list filters; "" places no restriction. */
export interface StudentQuery {
  createDateStart: string;
  tqDateStart: string;
  tqDateEnd: string;
  batchId: string;
  orgId: string;
  idCard: string;
  name: string;
  phone: string;
  /** "0" not extracted, "1" extracted. */
  hasTraincertify: string;
  /** "0" passed, "1" failed. */
  trainResult: string;
  industryId: string;
  categoryId: string;
  projectId: string;
  projectState: string;
}

/** The matching students, newest bind first. `students` is kept newest first. */
export function queryStudents(
  students: Student[],
  tree: ProjectTree,
  scope: Scope,
  q: StudentQuery,
): Student[] {
  // The check character "X" of an ID card is typed in either case.
  const idCard = q.idCard.toUpperCase();
  return students.filter((s) => {
    if (!inScope(scope, s.orgId)) return false;
    if (q.createDateStart && formatDate(s.bindTime) < q.createDateStart) return false;
    if (q.tqDateStart || q.tqDateEnd) {
      if (!s.extractedOn) return false;
      if (q.tqDateStart && s.extractedOn < q.tqDateStart) return false;
      if (q.tqDateEnd && s.extractedOn > q.tqDateEnd) return false;
    }
    if (q.batchId && String(s.batchId ?? '') !== q.batchId) return false;
    if (q.orgId && String(s.orgId) !== q.orgId) return false;
    if (idCard && !s.idCard.toUpperCase().includes(idCard)) return false;
    if (q.name && !s.name.includes(q.name)) return false;
    if (q.phone && !s.phone.includes(q.phone)) return false;
    if (q.hasTraincertify === '0' && s.extractedOn) return false;
    if (q.hasTraincertify === '1' && !s.extractedOn) return false;
    if (q.trainResult === '0' && s.trainResult !== '合格') return false;
    if (q.trainResult === '1' && s.trainResult !== '不合格') return false;
    const project = tree.projectById.get(s.projectId)!;
    if (q.industryId && project.industryId !== q.industryId) return false;
    if (q.categoryId && project.categoryId !== q.categoryId) return false;
    if (q.projectId && s.projectId !== q.projectId) return false;
    if (q.projectState && s.projectState !== q.projectState) return false;
    return true;
  });
}

/** A person registered for a project through the registration endpoint. */
export interface Enrolment {
  name: string;
  gender: Gender;
  idCard: string;
  phone: string;
  orgId: number;
  /** 0 when bound to the organisation itself. */
  suborgId: number;
  projectId: string;
}

/**
 * Adds a student who registered just now: bound now, valid for a year, nothing
 * studied. It becomes the newest bind, so it heads `students` (kept newest first).
 */
export function addEnrolment(
  students: Student[],
  byApid: Map<number, Student>,
  e: Enrolment,
  now: Date,
): Student {
  const apid = Math.max(FIRST_APID - 1, ...students.map((s) => s.apid)) + 1;
  const accountId = Math.max(860001 - 3, ...students.map((s) => s.accountId)) + 3;
  const student: Student = {
    apid,
    accountId,
    name: e.name,
    gender: e.gender,
    idCard: e.idCard,
    phone: e.phone,
    orgId: e.orgId,
    suborgId: e.suborgId,
    batchId: null,
    seqNum: 0,
    projectId: e.projectId,
    projectState: '0',
    payCardId: `KC${formatDate(now).replace(/-/g, '')}${String(students.length + 1).padStart(5, '0')}`,
    bindTime: new Date(now.getTime()),
    endTime: daysBefore(now, -365, 23, 59, 59),
    trainResult: '',
    extractedOn: null,
    highestScore: 0,
    sessions: [],
    photoTimes: [],
    studiedHours: 0,
    completion: 0,
  };
  students.unshift(student);
  byApid.set(apid, student);
  return student;
}
