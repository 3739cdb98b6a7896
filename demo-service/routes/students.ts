// Students: the paged list with its filters, the study progress, the sign-in
// record with photos, and the certificate extraction.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { formatDate, formatDateTime } from '../data/dates';
import { buildTrainingContents } from '../data/study_detail';
import { inScope, queryStudents, type Student, type StudentQuery } from '../data/students';
import { ApiFailure, badRequest, decimal } from '../envelope';
import { dropKeys, eachRow, flipTypes } from '../faults';
import { signedPhotoPath } from '../photo_links';
import { apiRoute, intParam, objectBody, originOf, scopeOfCall, type ApiCall } from './api_route';

/**
 * The list route turns the body into a query, lets queryStudents apply it together with the
 * caller's scope, and maps one page of the result to rows. The other routes go through
 * visibleStudent first, so a student outside the caller's scope is never shown or changed. Only
 * the certificate route writes: it sets extractedOn on the shared student object, and the list and
 * detail answers derive their certificate fields from that.
 */
export const NOT_PASSED_MESSAGE = '该学员未合格，无法提取培训证明';
const NO_SUCH_STUDENT = '学员信息不存在';

/**
 * Each pair maps a StudentQuery field to its key in the request body. readQuery fills the query
 * from this table alone, so a new filter needs a pair here; the cast there hides a missing one
 * from the type checker.
 */
const FILTER_KEYS: [keyof StudentQuery, string][] = [
  ['createDateStart', 'create_date_start'],
  ['tqDateStart', 'tq_date_start'],
  ['tqDateEnd', 'tq_date_end'],
  ['batchId', 'batch_id'],
  ['orgId', 'org_id'],
  ['idCard', 'account_idcard'],
  ['name', 'account_name'],
  ['phone', 'account_telephone'],
  ['hasTraincertify', 'has_traincertify'],
  ['trainResult', 'train_result'],
  ['industryId', 'industry_id'],
  ['categoryId', 'category_id'],
  ['projectId', 'project_id'],
  ['projectState', 'project_state'],
];

function readQuery(body: Record<string, unknown>): { limit: number; offset: number; query: StudentQuery } {
  const { limit, offset } = body;
  // Number.isInteger does not convert, so "10" as text and an absent limit are both refused. A
  // limit of 0 is allowed and yields an empty page.
  if (!Number.isInteger(limit) || (limit as number) < 0)
    throw badRequest('请求参数错误', 'limit must be a non-negative integer');
  if (!Number.isInteger(offset) || (offset as number) < 0)
    throw badRequest('请求参数错误', 'offset must be a non-negative integer');
  const query = {} as StudentQuery;
  for (const [field, key] of FILTER_KEYS) {
    const v = body[key];
    // Each filter becomes trimmed text, with '' for an absent or null one. A number is kept as its
    // digits: 12 becomes "12", and 0 becomes "0" rather than ''.
    query[field] = v === undefined || v === null ? '' : String(v).trim();
  }
  return { limit: limit as number, offset: offset as number, query };
}

/** A student visible to the caller, or an envelope failure. */
function visibleStudent(call: ApiCall, apid: number): Student {
  const student = call.ctx.data.studentByApid.get(apid);
  // An unknown student and one outside the caller's scope get the same answer, so the reply does
  // not reveal which numbers exist elsewhere.
  if (!student || !inScope(scopeOfCall(call), student.orgId))
    throw new ApiFailure(500, NO_SUCH_STUDENT, `no student ${apid}`);
  return student;
}

/** One row of the student list, keys in the service's order. */
function listRow(ctx: DemoContext, s: Student) {
  // Each student's projectId must be present in the tree; otherwise reading the project's name
  // below throws.
  const project = ctx.data.tree.projectById.get(s.projectId)!;
  // A student without a batch, or with a batch id that is not in the map, gets a null batch name.
  const batch = s.batchId !== null ? ctx.data.batchById.get(s.batchId) : undefined;
  return {
    acquire_class_hour: s.studiedHours,
    avg_wcd: s.completion,
    project_name: project.name,
    batch_name: batch?.batch_name ?? null,
    seq_num: s.seqNum,
    user_complete_percent: `${s.completion}%`,
    account_id: s.accountId,
    user_highest_score: s.highestScore,
    account_telephone: s.phone,
    account_name: s.name,
    batch_id: s.batchId,
    org_id: s.orgId,
    has_traincertify: s.extractedOn ? '已提取' : '未提取',
    pay_card_id: s.payCardId,
    project_state: s.projectState,
    category_name: project.categoryName,
    end_time: formatDateTime(s.endTime),
    account_idcard: s.idCard,
    suborg_id: s.suborgId,
    apid: s.apid,
    project_id: s.projectId,
    create_time: formatDateTime(s.bindTime),
    train_result: s.trainResult,
    total_class_hour: project.courseHours,
    train_type: project.trainType,
  };
}

function detail(ctx: DemoContext, s: Student) {
  const project = ctx.data.tree.projectById.get(s.projectId)!;
  // The certificate fields hzid, fileName and path stay null until extractedOn is set; then apid
  // 123 gives hzid 700123. Hours are sent as text with one decimal, so 12 becomes "12.0", and
  // times are formatted with formatDate where the list uses formatDateTime. Any train type other
  // than 初训 is reported as "2".
  return {
    account_name: s.name,
    account_idcard: s.idCard,
    account_telephone: s.phone,
    project_name: project.name,
    create_time: formatDate(s.bindTime),
    end_time: formatDate(s.endTime),
    total_acquire_class_hour: s.studiedHours.toFixed(1),
    has_traincertify: s.extractedOn ? '已提取' : '未提取',
    type: project.trainType === '初训' ? '1' : '2',
    hzid: s.extractedOn ? 700000 + s.apid : null,
    project_value: s.projectId,
    fileName: s.extractedOn ? `${s.name}_培训证明.pdf` : null,
    path: s.extractedOn ? `/upload/traincertify/${s.apid}.pdf` : null,
    studentTrainDetail: buildTrainingContents(s, project, ctx.data.seed).map((c) => ({
      train_content_name: c.train_content_name,
      class_hour: c.hours.toFixed(1),
      details: c.details,
    })),
  };
}

function signRecord(ctx: DemoContext, s: Student, origin: string) {
  const project = ctx.data.tree.projectById.get(s.projectId)!;
  // addresses signed for this answer: the photos of a student the account may see, for some hours
  const photo = (name: string) => origin + signedPhotoPath(ctx.photoKey, name, ctx.now().getTime());
  // Sessions are copied before reversing, because reverse works in place and would flip the stored
  // order on each request. A stretch's end is computed from its start: 09:00 with 45 minutes ends
  // at 09:45. For apid 1234 the first photo has the id "123401" but the name "verify-1234-1",
  // without padding. These names must keep matching the pattern of the photo route, which allows
  // at most two digits for the photo number.
  return {
    idCard: s.idCard,
    telephone: s.phone,
    name: s.name,
    projectName: project.name,
    studyTotalHours: decimal(s.studiedHours),
    wcd: `${s.completion}%`,
    courseTotalHour: project.courseHours,
    // Newest stretch first, as the service lists them.
    courseSignDetailEntities: [...s.sessions].reverse().map((x) => ({
      apId: s.apid,
      studyTime: formatDate(x.begin),
      usedTime: String(x.minutes),
      studyBegin: formatDateTime(x.begin),
      studyEnd: formatDateTime(new Date(x.begin.getTime() + x.minutes * 60_000)),
    })),
    verifyPhotos: s.photoTimes.map((t, i) => ({
      apId: s.apid,
      aid: s.accountId,
      photoId: `${s.apid}${String(i + 1).padStart(2, '0')}`,
      photoPath: photo(`verify-${s.apid}-${i + 1}`),
      createTime: formatDateTime(t),
      createDate: formatDate(t),
    })),
    signPhotoPath: photo(`sign-${s.apid}`),
  };
}

export function registerStudentRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'POST',
    '/api/velora/students/grid',
    (call) => {
      const { limit, offset, query } = readQuery(objectBody(call));
      // Scope and filters are applied before the page is cut, so offset counts only rows that this
      // caller can see.
      const rows = queryStudents(ctx.data.students, ctx.data.tree, scopeOfCall(call), query);
      // Offset 20 with limit 10 gives rows 20 to 29, counted from zero; an offset past the end
      // gives an empty list.
      return rows.slice(offset, offset + limit).map((s) => listRow(ctx, s));
    },
    { wrongtype: flipTypes('apid'), missing: dropKeys('train_result', 'has_traincertify') },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/students/signRecordByApId/:apid',
    (call) => {
      // Path parameters arrive as text, so intParam has to turn this into a number before the map
      // lookup.
      const { apid } = call.req.params as { apid?: string };
      return signRecord(ctx, visibleStudent(call, intParam(apid, 'apid')), originOf(call.req));
    },
    {
      // flipTypes is applied twice: once to the record itself and once to its nested list of study
      // stretches.
      wrongtype: (e) =>
        eachRow(flipTypes('studyTotalHours')(e), (r) => ({
          ...r,
          courseSignDetailEntities: flipTypes('usedTime')(r.courseSignDetailEntities),
        })),
      // The photo list is emptied rather than dropped, so the key remains while the other two
      // disappear.
      missing: (e) => eachRow(dropKeys('signPhotoPath', 'wcd')(e), (r) => ({ ...r, verifyPhotos: [] })),
    },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/students/:apid',
    (call) => {
      const { apid } = call.req.params as { apid?: string };
      return detail(ctx, visibleStudent(call, intParam(apid, 'apid')));
    },
    { wrongtype: flipTypes('total_acquire_class_hour'), missing: dropKeys('studentTrainDetail', 'end_time') },
  );

  apiRoute(app, ctx, 'POST', '/api/velora/students/traincertify', (call) => {
    const { apid } = objectBody(call);
    // Unlike the path parameter above, apid must be a JSON number here, and "123" as text is
    // refused. The typeof test is what narrows the type for visibleStudent, since Number.isInteger
    // does not.
    if (typeof apid !== 'number' || !Number.isInteger(apid))
      throw badRequest('参数错误', 'apid must be a JSON integer');
    const student = visibleStudent(call, apid);
    // Any result other than 合格 stops here, before the extraction date is stored.
    if (student.trainResult !== '合格') throw new ApiFailure(500, NOT_PASSED_MESSAGE);
    // The date is set only once: a repeated request succeeds again but keeps the date of the first
    // extraction.
    student.extractedOn ??= formatDate(ctx.now());
    return null;
  });
}
