// Classes: the paged class list with its filters, the students of a class
// (or those that may still be put into one), and adding and removing students.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import type { Batch } from '../data/batches';
import {
  addToClass,
  classMembers,
  isEnabled,
  queryClasses,
  refusalToAdd,
  removeFromClass,
  studentsWithoutClass,
  type ClassQuery,
} from '../data/classes';
import { formatDateTime, isDateText } from '../data/dates';
import { inScope, type Student } from '../data/students';
import { ApiFailure, badRequest } from '../envelope';
import { dropKeys, flipTypes } from '../faults';
import { apiRoute, intParam, objectBody, scopeOfCall, type ApiCall } from './api_route';

const NO_SUCH_CLASS = '班次不存在';
const NO_SUCH_STUDENT = '学员信息不存在';
const NONE_CHOSEN = '请选择学员';
/** Most students one add or remove may name. */
const MAX_IDS = 500;
const MAX_LIMIT = 200;

/**
 * Both keys are required as JSON numbers; "20" or an absent key fails. A limit of 0 is accepted
 * and gives an empty page.
 */
function paging(body: Record<string, unknown>): { limit: number; offset: number } {
  const { limit, offset } = body;
  if (!Number.isInteger(limit) || (limit as number) < 0 || (limit as number) > MAX_LIMIT)
    throw badRequest('请求参数错误', `limit must be an integer from 0 to ${MAX_LIMIT}`);
  if (!Number.isInteger(offset) || (offset as number) < 0)
    throw badRequest('请求参数错误', 'offset must be a non-negative integer');
  return { limit: limit as number, offset: offset as number };
}

/** A text key of the body: absent or null reads as "", any other non-string fails. */
function textKey(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest('请求参数错误', `${key} must be a string`);
  // Trimming makes a text of blanks read as "", which the filters take as no restriction.
  return v.trim();
}

/** A filter key holding one of two codes, or "" for no restriction. */
function codeKey(body: Record<string, unknown>, key: string, codes: [string, string]): string {
  const v = textKey(body, key);
  if (v !== '' && !codes.includes(v))
    throw badRequest('请求参数错误', `${key} must be "", "${codes[0]}" or "${codes[1]}"`);
  return v;
}

/**
 * A filter date; "" leaves that side of the range open. Bad dates get their own message instead of
 * the general parameter error.
 */
function dateKey(body: Record<string, unknown>, key: string): string {
  const v = textKey(body, key);
  if (v !== '' && !isDateText(v)) throw badRequest('日期格式错误', `${key} must be "" or YYYY-MM-DD`);
  return v;
}

/**
 * Translates the body keys into a ClassQuery. Keys are checked in the order written, so the first
 * bad one decides the error.
 */
function readClassQuery(body: Record<string, unknown>): ClassQuery {
  return {
    dateStart: dateKey(body, 'date_start'),
    dateEnd: dateKey(body, 'date_end'),
    name: textKey(body, 'batch_name'),
    state: codeKey(body, 'batch_state', ['0', '1']),
    type: codeKey(body, 'batch_type', ['0', '1']),
    trainType: codeKey(body, 'train_type', ['0', '1']),
  };
}

/**
 * Builds the row sent for a class. The label batch_state is worked out with isEnabled(), whereas
 * batch_state_code is passed on from the record.
 */
function classRow(b: Batch) {
  return {
    end_date: formatDateTime(b.end),
    batch_id: b.batch_id,
    batch_desc: b.desc,
    batch_state: isEnabled(b) ? '启用' : '停用',
    batch_creator: b.creator,
    batch_num: b.batch_num,
    start_time: formatDateTime(b.start),
    batch_name: b.batch_name,
    batch_state_code: b.stateCode,
    train_type: b.trainType,
    batch_type: b.batchType,
    org_name: b.orgName,
    create_date: formatDateTime(b.created),
    batch_type_code: b.batchTypeCode,
    train_type_code: b.trainTypeCode,
  };
}

/**
 * Returns label and code together so that they cannot drift apart. A result other than the two
 * named ones, including none yet, counts as still learning: ['学习中', '1'].
 */
function enrolmentState(s: Student): [string, string] {
  if (s.trainResult === '合格') return ['已合格', '2'];
  if (s.trainResult === '不合格') return ['未合格', '3'];
  return ['学习中', '1'];
}

function classStudentRow(ctx: DemoContext, s: Student) {
  // Relies on each student's projectId being in the tree; an unknown one would make the
  // project.name read below throw.
  const project = ctx.data.tree.projectById.get(s.projectId)!;
  const [state, stateCode] = enrolmentState(s);
  // For a student in a class this is the recorded joining time, or the bind time if none was
  // recorded. Students without a class show the bind time.
  const joined = s.batchId !== null ? (ctx.data.classJoinedAt.get(s.apid) ?? s.bindTime) : s.bindTime;
  return {
    student_name: s.name,
    has_traincertify_code: s.extractedOn ? '1' : '0',
    account_id: s.accountId,
    create_time: formatDateTime(joined),
    apid: s.apid,
    has_traincertify: s.extractedOn ? '已提取' : '未提取',
    id_card: s.idCard,
    telephone: s.phone,
    state,
    project_name: project.name,
    state_code: stateCode,
    project_create_time: formatDateTime(s.bindTime),
  };
}

/** A class visible to the caller, or an envelope failure. */
function visibleClass(call: ApiCall, id: number): Batch {
  const batch = call.ctx.data.batchById.get(id);
  // A class outside the caller's scope gives the same failure as one that does not exist, so the
  // answer does not reveal it.
  if (!batch || !inScope(scopeOfCall(call), batch.orgId))
    throw new ApiFailure(500, NO_SUCH_CLASS, `no class ${id}`);
  return batch;
}

function classOfPath(call: ApiCall): Batch {
  const { batchId } = call.req.params as { batchId?: string };
  return visibleClass(call, intParam(batchId, 'batchId'));
}

/**
 * `what` is the verb put into the message: '添加' gives "班次已停用，不能添加学员".
 */
function refuseUnlessEnabled(batch: Batch, what: string): void {
  if (!isEnabled(batch)) throw new ApiFailure(500, `班次已停用，不能${what}学员`);
}

/** The named students, each visible to the caller and named once. */
function studentsById(call: ApiCall, ids: number[]): Student[] {
  if (ids.length === 0) throw badRequest(NONE_CHOSEN, 'no student ids');
  if (ids.length > MAX_IDS) throw badRequest('一次最多选择500名学员', `more than ${MAX_IDS} ids`);
  // A set drops repeats, so [31, 32, 31] shrinks from 3 to 2 and is refused.
  if (new Set(ids).size !== ids.length) throw badRequest('学员重复', 'a student id is given twice');
  const scope = scopeOfCall(call);
  // Keeps the order of the ids and fails at the first one that is unknown or out of scope, so
  // callers get all the students or none.
  return ids.map((id) => {
    const s = call.ctx.data.studentByApid.get(id);
    if (!s || !inScope(scope, s.orgId)) throw new ApiFailure(500, NO_SUCH_STUDENT, `no student ${id}`);
    return s;
  });
}

/** "31,32,35" → [31, 32, 35]: decimal ids joined by single commas. */
export function parseIdList(text: string): number[] {
  // Needed ahead of the split: ''.split(',') gives [''], which would be reported as a format error
  // instead of as nothing chosen.
  if (text === '') throw badRequest(NONE_CHOSEN, 'no student ids in the path');
  const parts = text.split(',');
  // Empty parts and spaces fail, so "31,,35", "31, 32" and "31," are all refused. Nine digits at
  // most keeps the numbers exact.
  if (!parts.every((p) => /^\d{1,9}$/.test(p)))
    throw badRequest('学员编号格式错误', `ids must be decimal numbers joined by commas, got "${text}"`);
  return parts.map(Number);
}

export function registerClassRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'POST',
    '/api/velora/batches/grid',
    (call) => {
      const body = objectBody(call);
      const { limit, offset } = paging(body);
      const rows = queryClasses(ctx.data.batches, scopeOfCall(call), readClassQuery(body));
      // Cuts the page after filtering: limit 20 and offset 40 give rows 40 to 59. An offset past
      // the end gives an empty list, not an error.
      return rows.slice(offset, offset + limit).map(classRow);
    },
    { wrongtype: flipTypes('batch_id'), missing: dropKeys('start_time', 'end_date') },
  );

  apiRoute(
    app,
    ctx,
    'POST',
    '/api/velora/batch/students/grid',
    (call) => {
      const body = objectBody(call);
      const { limit, offset } = paging(body);
      const { batchId } = body;
      // Tested directly and not with textKey(), which would read an absent key as "" and so list
      // the students without a class.
      if (typeof batchId !== 'string')
        throw badRequest(
          '请求参数错误',
          'batchId must be a string: a class id, or "" for the students without a class',
        );
      const name = textKey(body, 'student_name');
      let rows: Student[];
      if (batchId === '') {
        rows = studentsWithoutClass(ctx.data.students, scopeOfCall(call));
      } else {
        if (!/^\d{1,9}$/.test(batchId)) throw badRequest('请求参数错误', 'batchId must be decimal digits');
        // visibleClass() refuses an unknown or out-of-scope class before its members are looked
        // up.
        rows = classMembers(ctx.data.students, visibleClass(call, Number(batchId)).batch_id);
      }
      // Filters before the page is cut, so limit and offset count matching students.
      if (name) rows = rows.filter((s) => s.name.includes(name));
      return rows.slice(offset, offset + limit).map((s) => classStudentRow(ctx, s));
    },
    { wrongtype: flipTypes('apid'), missing: dropKeys('id_card', 'project_name') },
  );

  apiRoute(app, ctx, 'POST', '/api/velora/batch/:batchId/students', (call) => {
    const batch = classOfPath(call);
    const { apIds } = objectBody(call);
    if (!Array.isArray(apIds) || !apIds.every((id) => Number.isInteger(id) && id > 0))
      throw badRequest('请求参数错误', 'apIds must be an array of integer ids');
    refuseUnlessEnabled(batch, '添加');
    const newcomers = studentsById(call, apIds as number[]);
    // Checks all newcomers before addToClass() runs, so one refusal leaves the class unchanged.
    for (const s of newcomers) {
      const refusal = refusalToAdd(batch, s);
      if (refusal) throw new ApiFailure(500, refusal, `student ${s.apid}`);
    }
    addToClass(batch, newcomers, ctx.data.students, ctx.data.classJoinedAt, ctx.now());
    return null;
  });

  apiRoute(app, ctx, 'DELETE', '/api/velora/batch/:batchId/students/*', (call) => {
    const batch = classOfPath(call);
    // The wildcard holds the rest of the path: ".../students/31,32,35" gives "31,32,35".
    const ids = parseIdList((call.req.params as { '*': string })['*']);
    refuseUnlessEnabled(batch, '移除');
    const leavers = studentsById(call, ids);
    // Looked for before anything is removed, so a single student from elsewhere stops the whole
    // request.
    const outsider = leavers.find((s) => s.batchId !== batch.batch_id);
    if (outsider) throw new ApiFailure(500, '学员不在该班次中', `student ${outsider.apid}`);
    removeFromClass(leavers, ctx.data.classJoinedAt);
    return null;
  });

  // The same without any id: "/students" or "/students/".
  apiRoute(app, ctx, 'DELETE', '/api/velora/batch/:batchId/students', (call) => {
    // Called for its checks alone: a bad or unknown class is reported ahead of the missing ids.
    classOfPath(call);
    throw badRequest(NONE_CHOSEN, 'no student ids in the path');
  });
}
