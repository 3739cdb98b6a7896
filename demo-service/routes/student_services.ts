// The services on one student: SMS reminders (templates and sending), the
// project delay (end of validity and course allowances) and the project
// change. Also /__demo/sms-reminders, where tests read the reminders "sent".
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext } from '../context';
import { formatDateTime, isDateText } from '../data/dates';
import {
  changeTargets,
  MAX_COURSE_TIME_MS,
  MAX_COURSE_TIMES,
  type CourseAllowance,
} from '../data/project_plans';
import { CUSTOM_TEMPLATE_ID, isBusinessType, MAX_SMS_LENGTH, type SentSms } from '../data/sms_reminders';
import { inScope, type Student } from '../data/students';
import { ApiFailure, badRequest } from '../envelope';
import { dropKeys, eachRow, flipTypes } from '../faults';
import { apiRoute, intParam, objectBody, scopeOfCall, type ApiCall } from './api_route';

const NO_SUCH_STUDENT = '学员信息不存在';
/**
 * Eleven digits, starting with 1 and then 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The message in commaList spells out 200 as well, so a change here has to be made there too.
 */
const MAX_RECIPIENTS = 200;

/** A student visible to the caller, or an envelope failure. */
function visibleStudent(call: ApiCall, apid: number): Student {
  // A student outside the caller's scope gets the same answer as one that does not exist.
  const student = call.ctx.data.studentByApid.get(apid);
  if (!student || !inScope(scopeOfCall(call), student.orgId))
    throw new ApiFailure(500, NO_SUCH_STUDENT, `no student ${apid}`);
  return student;
}

function studentOfPath(call: ApiCall): Student {
  const { apid } = call.req.params as { apid?: string };
  return visibleStudent(call, intParam(apid, 'apid'));
}

/** The organisation of the caller's account; null for a platform account. */
function orgOfCall(call: ApiCall): number | null {
  // The null stands for "no organisation" throughout: platformOnly tests for it, and the template
  // lookups and sent reminders carry it along.
  const scope = scopeOfCall(call);
  return scope.kind === 'org' ? scope.orgId : null;
}

/** Delay and change are the platform's: an organisation account is refused. */
function platformOnly(call: ApiCall, what: string): void {
  if (orgOfCall(call) !== null) throw new ApiFailure(500, `机构账号无权${what}`, 'platform accounts only');
}

// ---- SMS reminders --------------------------------------------------------

function templateRows(call: ApiCall) {
  const { business_type: type } = call.req.query as { business_type?: unknown };
  if (type === undefined || type === '') throw badRequest('请指定短信业务类型', 'business_type is missing');
  if (!isBusinessType(type)) throw badRequest('短信业务类型不正确', `unknown business_type ${String(type)}`);
  // Templates are looked up for the caller's organisation, and sendReminder uses the same lookup,
  // so a template listed here under a business type can be sent under that type.
  const orgId = orgOfCall(call);
  const outbox = call.ctx.data.reminders;
  // A template without an organisation is marked as a system one. Ids go out as text here, while
  // sendReminder expects tmpl_id back as a JSON integer.
  return outbox.templatesFor(type, orgId).map((t) => ({
    value: String(t.id),
    text: t.name,
    checked: false,
    isSystem: t.orgId === null ? 1 : 0,
    isLastUse: outbox.isLastUse(t, orgId) ? 1 : 0,
    content: t.content,
  }));
}

/** "a,b,c" → ["a", "b", "c"], each part trimmed; fails on an empty part. */
function commaList(value: unknown, key: string, message: string): string[] {
  if (typeof value !== 'string') throw badRequest(message, `${key} must be a string`);
  // Splitting "" gives one empty part, so an empty string fails the next check and the result
  // always has at least one entry.
  const parts = value.split(',').map((p) => p.trim());
  if (parts.some((p) => p === '')) throw badRequest(message, `${key} has an empty entry`);
  if (parts.length > MAX_RECIPIENTS) throw badRequest('一次最多发送200条短信', `more than ${MAX_RECIPIENTS}`);
  return parts;
}

/**
 * Checks the request in full and only then records it in the outbox, as one entry for all
 * recipients. If any recipient or the text is refused, nothing is recorded for anyone.
 */
function sendReminder(call: ApiCall): null {
  const body = objectBody(call);
  const { tmpl_id: tmplId, sms_content: content, business_type: type, has_modify: hasModify } = body;
  if (!isBusinessType(type)) throw badRequest('短信业务类型不正确', 'business_type must be a known type');
  if (typeof hasModify !== 'boolean') throw badRequest('请求参数错误', 'has_modify must be a boolean');
  if (typeof tmplId !== 'number' || !Number.isInteger(tmplId))
    throw badRequest('请选择短信模板', 'tmpl_id must be a JSON integer');
  if (typeof content !== 'string') throw badRequest('短信内容不能为空', 'sms_content must be a string');

  const phones = commaList(body.telephones, 'telephones', '手机号码不能为空');
  const bad = phones.find((p) => !MOBILE.test(p));
  if (bad !== undefined) throw badRequest('手机号码格式不正确', `not a mobile number: ${bad}`);
  const apidTexts = commaList(body.apids, 'apids', '学员信息不能为空');
  if (!apidTexts.every((a) => /^\d{1,9}$/.test(a)))
    throw badRequest('请求参数错误', 'apids must be decimal ids joined by commas, as a string');
  // The two lists are matched by position, so they must be equally long before they are compared.
  if (apidTexts.length !== phones.length)
    throw badRequest('手机号码与学员数量不一致', `${phones.length} numbers for ${apidTexts.length} students`);
  const students = apidTexts.map((a) => visibleStudent(call, Number(a)));
  // The number at each position must be the one on file for the student at that position. The
  // right numbers in a different order from the apids are refused.
  students.forEach((s, i) => {
    if (s.phone !== phones[i]) throw new ApiFailure(500, '手机号码与学员信息不符', `student ${s.apid}`);
  });

  const orgId = orgOfCall(call);
  const outbox = call.ctx.data.reminders;
  let templateName = '自定义';
  // Custom text only has to be non-blank. Any other id must be among the templates open to this
  // caller for this business type.
  if (tmplId === CUSTOM_TEMPLATE_ID) {
    if (content.trim() === '') throw badRequest('请输入自定义短信内容', 'sms_content is empty');
  } else {
    const template = outbox.templatesFor(type, orgId).find((t) => t.id === tmplId);
    if (!template) throw new ApiFailure(500, '短信模板不存在', `no template ${tmplId} for ${type}`);
    // Without the modified flag the text must equal the template exactly, trailing blanks
    // included. With the flag set, it may differ.
    if (!hasModify && content !== template.content)
      throw new ApiFailure(500, '短信内容与模板不一致', 'has_modify is false but sms_content differs');
    if (content.trim() === '') throw badRequest('短信内容不能为空', 'sms_content is empty');
    templateName = template.name;
  }
  // Applies to custom and template text alike, which is why it comes after the two branches. The
  // untrimmed length counts.
  if (content.length > MAX_SMS_LENGTH)
    throw badRequest(`短信内容不能超过${MAX_SMS_LENGTH}个字`, `${content.length} characters`);

  // Stores the name and text as they were at sending, so the entry does not depend on looking the
  // template up again.
  outbox.record({
    sentAt: formatDateTime(call.ctx.now()),
    businessType: type,
    tmplId,
    templateName,
    content,
    telephones: phones,
    apids: students.map((s) => s.apid),
    hasModify,
    sender: call.session!.userCode,
    senderOrgId: orgId,
  });
  return null;
}

// ---- Project delay --------------------------------------------------------

function projectRecord(call: ApiCall) {
  const s = studentOfPath(call);
  // The assertion relies on the projectId of each student being present in the tree, a rule that
  // any change of project must keep.
  const project = call.ctx.data.tree.projectById.get(s.projectId)!;
  // Course rows are copied, so altering the reply does not reach the stored allowances.
  return {
    name: s.name,
    idCard: s.idCard,
    telephone: s.phone,
    projectName: project.name,
    payCardId: s.payCardId,
    endTime: formatDateTime(s.endTime),
    course: call.ctx.data.plans.coursesOf(s, project).map((c) => ({ ...c })),
  };
}

/** "2025-06-11" (the end of that day) or "2025-06-11 23:59:59". */
function readEndTime(value: unknown): Date {
  if (value === undefined || value === null || value === '')
    throw badRequest('请选择延期日期', 'endTime is missing');
  if (typeof value !== 'string') throw badRequest('延期日期格式错误', 'endTime must be a string');
  // The time part is optional but complete when present: "2025-06-11 23:59" does not match.
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value);
  if (!m || !isDateText(m[1]!))
    throw badRequest('延期日期格式错误', 'endTime must be YYYY-MM-DD or YYYY-MM-DD HH:mm:ss');
  const [y, mo, d] = m[1]!.split('-').map(Number) as [number, number, number];
  // A date alone means the last second of that day, so "2025-06-11" and "2025-06-11 23:59:59" give
  // the same moment.
  const [h, mi, se] = m[2] ? [Number(m[2]), Number(m[3]), Number(m[4])] : [23, 59, 59];
  if (h > 23 || mi > 59 || se > 59) throw badRequest('延期日期格式错误', 'endTime has no such time of day');
  // Built in the local time zone of the process. Date counts months from 0, so the 6 of June is
  // passed as 5.
  return new Date(y, mo - 1, d, h, mi, se);
}

/**
 * Zero is allowed. The upper bound depends on the key, and numbers sent as text are refused.
 */
function allowance(value: unknown, key: 'time' | 'times', courseId: unknown): number {
  const max = key === 'time' ? MAX_COURSE_TIME_MS : MAX_COURSE_TIMES;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw badRequest(
      key === 'time' ? '可使用时长必须为非负整数' : '可使用次数必须为非负整数',
      `course ${String(courseId)}: ${key} must be an integer from 0 to ${max}`,
    );
  return value;
}

/**
 * The request must give an end time and the full set of the project's courses. All of it is
 * checked first; the end of validity and the allowances are written together at the end.
 */
function updateDelay(call: ApiCall): null {
  platformOnly(call, '进行项目延期');
  const s = studentOfPath(call);
  const body = objectBody(call);
  const end = readEndTime(body.endTime);
  // An end equal to the current one passes, so the allowances can be changed without extending the
  // validity.
  if (end.getTime() < s.endTime.getTime())
    throw badRequest('延期日期不能早于当前有效期', `current end ${formatDateTime(s.endTime)}`);
  const project = call.ctx.data.tree.projectById.get(s.projectId)!;
  const courses: CourseAllowance[] = call.ctx.data.plans.coursesOf(s, project);
  const { course } = body;
  if (!Array.isArray(course)) throw badRequest('课程信息不能为空', 'course must be an array');
  const known = new Map(courses.map((c) => [c.courseId, c]));
  const seen = new Set<number>();
  // Only collects the checked values. Nothing is stored yet, because a later item may still throw.
  const changes = course.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw badRequest('课程信息格式错误', 'each course must be an object');
    const { courseId, time, times } = item as Record<string, unknown>;
    if (typeof courseId !== 'number' || !known.has(courseId))
      throw badRequest('课程不存在', `no course ${String(courseId)} in this project`);
    // Refusing duplicates keeps a course from getting two competing allowances in one request.
    if (seen.has(courseId)) throw badRequest('课程重复', `course ${courseId} given twice`);
    seen.add(courseId);
    return { courseId, time: allowance(time, 'time', courseId), times: allowance(times, 'times', courseId) };
  });
  // Together with the checks above, this makes the changes cover each course of the project
  // exactly once. With courses 1, 2 and 3, sending only 1 and 3 is refused over 2.
  const left = courses.find((c) => !seen.has(c.courseId));
  if (left) throw badRequest('课程信息不完整', `course ${left.courseId} is missing`);
  // From here on the student is modified, so a new check belongs above this line.
  s.endTime = end;
  call.ctx.data.plans.update(s, project, changes);
  return null;
}

// ---- Project change -------------------------------------------------------

function changeProject(call: ApiCall): null {
  platformOnly(call, '变更学员项目');
  const s = studentOfPath(call);
  const { pzId } = objectBody(call);
  if (typeof pzId !== 'string') throw badRequest('请求参数错误', 'pzId must be a string of decimal digits');
  if (pzId === '') throw badRequest('请选择要变更的项目', 'pzId is empty');
  if (!/^\d{1,9}$/.test(pzId)) throw badRequest('请求参数错误', 'pzId must be decimal digits');
  // Once the extraction is recorded on the student, the project is fixed, whatever target was
  // asked for.
  if (s.extractedOn) throw new ApiFailure(500, '该学员已提取培训证明，不能变更项目');
  // The targets are worked out afresh from the student's present state, by the same function that
  // fills the list of valid projects, so a choice that has since dropped out is refused.
  const target = changeTargets(s, call.ctx.data.tree).find((t) => t.pzId === Number(pzId));
  if (!target) throw new ApiFailure(500, '该项目不可变更', `pzId ${pzId} is not a target of ${s.apid}`);
  // The request names a pzId, but the student stores the projectId of the matching target. No
  // other field of the student is changed here.
  s.projectId = target.projectId;
  return null;
}

// ---- Control ----------------------------------------------------------------

function registerReminderControl(app: FastifyInstance, ctx: DemoContext): void {
  const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });
  app.get('/__demo/sms-reminders', (req, reply) => {
    const { apid, telephone } = req.query as { apid?: unknown; telephone?: unknown };
    // The pattern takes digits only, and a repeated parameter arrives as an array and is refused.
    if (apid !== undefined && (typeof apid !== 'string' || !/^\d+$/.test(apid)))
      return fail(reply, 400, 'give ?apid=<decimal id> once');
    if (telephone !== undefined && typeof telephone !== 'string')
      return fail(reply, 400, 'give ?telephone= once');
    // Starts from the full outbox. The two filters add up, so giving both returns the reminders
    // that match both; filter builds new arrays and leaves the outbox alone.
    let sent: SentSms[] = ctx.data.reminders.sent;
    if (apid !== undefined) sent = sent.filter((m) => m.apids.includes(Number(apid)));
    if (telephone !== undefined) sent = sent.filter((m) => m.telephones.includes(telephone));
    return { sent };
  });
  // Empties the whole outbox; the filters of the GET do not apply here.
  app.delete('/__demo/sms-reminders', () => {
    ctx.data.reminders.clear();
    return { ok: true };
  });
}

export function registerStudentServiceRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(app, ctx, 'GET', '/api/velora/common/smstmpls', templateRows, {
    wrongtype: flipTypes('value'),
    missing: dropKeys('content'),
  });
  apiRoute(app, ctx, 'POST', '/api/velora/sms/msgs', sendReminder);

  apiRoute(app, ctx, 'GET', '/api/velora/account/:apid/course', projectRecord, {
    // The wrong type has to appear inside the nested course rows, so the flip is applied to course
    // and not to the record around it.
    wrongtype: (e) => eachRow(e, (r) => ({ ...r, course: flipTypes('time')(r.course) })),
    missing: dropKeys('course', 'payCardId'),
  });
  apiRoute(app, ctx, 'PUT', '/api/velora/account/:apid/course', updateDelay);

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/account/:apid/project/valid',
    (call) => changeTargets(studentOfPath(call), ctx.data.tree),
    { wrongtype: flipTypes('pzId'), missing: dropKeys('categoryName', 'categoryId') },
  );
  apiRoute(app, ctx, 'PUT', '/api/velora/account/:apid/project', changeProject);

  registerReminderControl(app, ctx);
}
