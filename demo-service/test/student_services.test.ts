/*
 * Covers what staff do for one student over HTTP: sending SMS reminders, extending the project's
 * end and course allowances, and moving the student to another project. Each write is checked
 * through later reads, namely the outbox, the project record, the target list and the student
 * list, and each group of refusals ends by showing that nothing was stored. The service and the
 * two main tokens are shared, while the data is reset before every test. The last group runs the
 * same six requests without a valid token and with injected faults.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { allRows, call, localDate, signIn, startTestService } from './support';

let svc: RunningDemoService;
let org: string; // jigou: organisation 101
let platform: string;
before(async () => {
  svc = await startTestService();
  org = await signIn(svc.url, 'jigou');
  platform = await signIn(svc.url, 'pingtai', 'platform');
});
after(() => svc.close());
// Tests change the students and the outbox, so each one starts from the seed. The tokens obtained
// once in the before hook stay usable, because a reset does not end them.
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const known = SEED_FACTS.wellKnownStudent;
const S = SEED_FACTS.smsReminders;
const D = SEED_FACTS.projectDelay;
const C = SEED_FACTS.projectChange;

/**
 * A refusal is HTTP 200 with an envelope code other than 200 and a null entity. The message is
 * compared when one is given; cases without it leave the wording open.
 */
const failed = (a: { status: number; json: any }, label: string, message?: string) => {
  assert.equal(a.status, 200, label);
  assert.notEqual(a.json?.code, 200, `${label}: ${JSON.stringify(a.json)}`);
  assert.equal(a.json.entity, null, label);
  if (message) assert.equal(a.json.message, message, label);
};

/**
 * Passing null leaves the parameter out, while "" sends it empty. The type goes into the URL
 * unencoded, which lets a test append a second business_type to it.
 */
const templates = (token: string, type: string | null = S.businessType) =>
  call(svc.url, `/api/velora/common/smstmpls${type === null ? '' : `?business_type=${type}`}`, { token });
/** The send body as the reminder page builds it, keys in order. */
const smsBody = (o: Record<string, unknown> = {}) => ({
  telephones: known.phone,
  tmpl_id: Number(S.firstTemplate.value),
  sms_content: S.firstTemplate.content,
  apids: String(known.apid),
  business_type: S.businessType,
  has_modify: false,
  ...o,
});
const send = (body: unknown, token = org) => call(svc.url, '/api/velora/sms/msgs', { token, body });
/**
 * Reads the outbox without a token, as it is a control endpoint; the optional query, such as
 * "?apid=5", must bring its own question mark.
 */
const outbox = async (query = '') => (await call(svc.url, `/__demo/sms-reminders${query}`)).json.sent;

const project = (apid: number, token = platform) =>
  call(svc.url, `/api/velora/account/${apid}/course`, { token });
/**
 * The platform token is the default because organisation accounts are refused here; tests of that
 * refusal pass the other token.
 */
const delay = (apid: number, body: unknown, token = platform) =>
  call(svc.url, `/api/velora/account/${apid}/course`, { token, method: 'PUT', body });
const targets = (apid: number, token = platform) =>
  call(svc.url, `/api/velora/account/${apid}/project/valid`, { token });
const change = (apid: number, body: unknown, token = platform) =>
  call(svc.url, `/api/velora/account/${apid}/project`, { token, method: 'PUT', body });
/** The well-known student's row of the student list. */
const knownRow = async () =>
  (await allRows(svc.url, platform, { account_name: known.name })).find((r) => r.apid === known.apid);

/** The body the delay page sends: every course, its allowances as loaded unless changed. */
const delayBody = (
  record: any,
  endTime: unknown,
  edit: (c: any) => [number, number] = (c) => [c.time, c.times],
) => ({
  endTime,
  course: (record.course as any[]).map((c) => {
    // The pair is time first, then times. Without an edit function both go back as loaded, so a
    // test changes just what it names.
    const [time, times] = edit(c);
    return { courseId: c.courseId, time, times };
  }),
});

describe('SMS templates', () => {
  it('lists the templates of the business type the account may use, keys in order', async () => {
    const own = (await templates(org)).json.entity;
    assert.deepEqual(
      own.map((t: any) => t.value),
      S.jigouTemplates,
    );
    assert.deepEqual(Object.keys(own[0]), ['value', 'text', 'checked', 'isSystem', 'isLastUse', 'content']);
    assert.deepEqual(
      [own[0].value, own[0].text, own[0].content, own[0].checked, own[0].isSystem, own[0].isLastUse],
      [S.firstTemplate.value, S.firstTemplate.text, S.firstTemplate.content, false, 1, 0],
    );
    // The id for custom text is no template and must not be listed; ids come as digit text here,
    // although sending wants them as numbers.
    assert.ok(own.every((t: any) => /^\d+$/.test(t.value) && t.value !== String(S.customTmplId)));
    // The last entry is the organisation's own template, marked by isSystem 0; the sending test
    // relies on this position.
    assert.equal(own.at(-1).isSystem, 0);
    assert.deepEqual(
      (await templates(platform)).json.entity.map((t: any) => t.value),
      S.platformTemplates,
    );
    const second = (await templates(await signIn(svc.url, '13800138000'))).json.entity;
    // An ordinary template may carry the name "自定义" too, so custom text must be recognised by its
    // id and not by the name.
    assert.equal(second.find((t: any) => t.value === S.templateNamedCustom.value).text, '自定义');
    const other = (await templates(org, 'SmsLiveCourse')).json.entity;
    assert.ok(other.length > 0 && other.every((t: any) => !S.jigouTemplates.includes(t.value)));
  });

  it('refuses a missing or unknown business type', async () => {
    failed(await templates(org, null), 'missing');
    failed(await templates(org, ''), 'empty');
    failed(await templates(org, 'smsstudentmanage'), 'unknown');
    // The text appended to the type yields a query with business_type given twice, which is
    // refused even though each value is valid alone.
    failed(await templates(org, `${S.businessType}&business_type=SmsLiveCourse`), 'twice');
  });
});

describe('sending an SMS reminder', () => {
  it('records a template message and a custom text, readable through the control endpoint', async () => {
    const a = await send(smsBody());
    assert.deepEqual([a.json.code, a.json.entity], [200, null]);
    const custom = await send(smsBody({ tmpl_id: S.customTmplId, sms_content: '请于周五前完成剩余学时。' }));
    assert.equal(custom.json.code, 200);

    const sent = await outbox();
    assert.equal(sent.length, 2);
    // The outbox holds messages oldest first. The comma-separable text fields of the request,
    // telephones and apids, come back as arrays, with the apids turned into numbers.
    assert.deepEqual(
      sent.map((m: any) => [m.tmplId, m.templateName, m.content, m.telephones, m.apids, m.sender]),
      [
        [1, S.firstTemplate.text, S.firstTemplate.content, [known.phone], [known.apid], 'jigou'],
        [99, '自定义', '请于周五前完成剩余学时。', [known.phone], [known.apid], 'jigou'],
      ],
    );
    assert.equal(sent[0].businessType, S.businessType);
    assert.equal(sent[0].sentAt.slice(0, 10), localDate(new Date()));
    assert.equal((await outbox(`?apid=${known.apid}`)).length, 2);
    assert.equal((await outbox('?apid=1')).length, 0);

    // The template used last is marked for the organisation that used it.
    const marks = (await templates(org)).json.entity.map((t: any) => t.isLastUse);
    // The custom text was sent last, yet the mark stays on the first template: custom text is not
    // in the list and does not take the mark away.
    assert.deepEqual(marks, [1, 0, 0, 0, 0, 0, 0]);
    assert.ok((await templates(platform)).json.entity.every((t: any) => t.isLastUse === 0));

    // The organisation's own template; a changed text with "has_modify" true.
    const ownTemplate = (await templates(org)).json.entity.at(-1);
    // The own template's value is text and is converted, since a tmpl_id sent as text is refused.
    const own = smsBody({ tmpl_id: Number(ownTemplate.value), sms_content: ownTemplate.content });
    assert.equal((await send(own)).json.code, 200);
    assert.equal((await send(smsBody({ sms_content: '改过的内容', has_modify: true }))).json.code, 200);
    // Two messages from the start of the test plus the own template and the changed text make
    // four.
    assert.equal((await outbox()).length, 4);

    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.deepEqual(await outbox(), []);
  });

  it('validates the phone, the student and the template, and records nothing then', async () => {
    const other = SEED_FACTS.otherOrgStudent.apid;
    const otherTemplate = S.templateNamedCustom.value;
    // Each case overrides a single field of a body that would be accepted, so the refusal can be
    // put down to that field. The short phone has 10 digits; the landline has the right 11 but
    // begins with 0. The last column is left out where the wording is not fixed.
    const cases: [string, Record<string, unknown>, string?][] = [
      ['no phone', { telephones: '' }, '手机号码不能为空'],
      ['phone too short', { telephones: '1387123456' }, '手机号码格式不正确'],
      ['landline', { telephones: '02786781234' }, '手机号码格式不正确'],
      ['phone of another student', { telephones: '13900000000' }, '手机号码与学员信息不符'],
      ['phone as a number', { telephones: Number(known.phone) }],
      ['apid as a number', { apids: known.apid }],
      ['apid not digits', { apids: 'abc' }],
      ['unknown student', { apids: '99999' }, '学员信息不存在'],
      ['student of another organisation', { apids: String(other) }, '学员信息不存在'],
      ['two phones for one student', { telephones: `${known.phone},${known.phone}` }],
      ['template id as text', { tmpl_id: '1' }, '请选择短信模板'],
      ['template id missing', { tmpl_id: undefined }],
      ['unknown template', { tmpl_id: 77 }, '短信模板不存在'],
      ["another organisation's template", { tmpl_id: Number(otherTemplate) }, '短信模板不存在'],
      ['template of another business type', { tmpl_id: 41 }, '短信模板不存在'],
      ['content not the template', { sms_content: '别的内容' }, '短信内容与模板不一致'],
      ['custom text empty', { tmpl_id: 99, sms_content: '' }, '请输入自定义短信内容'],
      ['custom text blank', { tmpl_id: 99, sms_content: '   ' }, '请输入自定义短信内容'],
      ['custom text too long', { tmpl_id: 99, sms_content: '学'.repeat(301) }],
      ['content missing', { sms_content: undefined }],
      ['unknown business type', { business_type: 'SmsOther' }, '短信业务类型不正确'],
      ['has_modify as text', { has_modify: 'false' }],
    ];
    for (const [label, override, message] of cases) failed(await send(smsBody(override)), label, message);
    failed(await send([smsBody()]), 'an array');
    // Must be read before the next line, which sends a message that is accepted.
    assert.deepEqual(await outbox(), []);
    // The limit is inclusive: 300 characters pass, while the 301 in the cases above are refused.
    assert.equal((await send(smsBody({ tmpl_id: 99, sms_content: '学'.repeat(300) }))).json.code, 200);
  });

  it('keeps the outbox for callers on this machine only', async () => {
    // A foreign Origin header is enough to be turned away. Control endpoints answer with real HTTP
    // statuses, 403 here and 400 for an apid that is not a number, instead of envelope codes.
    const a = await call(svc.url, '/__demo/sms-reminders', { headers: { origin: 'http://kestrun.example' } });
    assert.equal(a.status, 403);
    assert.equal((await call(svc.url, '/__demo/sms-reminders?apid=x')).status, 400);
    await send(smsBody());
    assert.deepEqual((await call(svc.url, '/__demo/sms-reminders', { method: 'DELETE' })).json, { ok: true });
    assert.deepEqual(await outbox(), []);
  });
});

describe('project delay', () => {
  it('gives the project with counted and timed courses', async () => {
    const a = await project(known.apid);
    assert.equal(a.json.code, 200);
    const p = a.json.entity;
    assert.deepEqual(Object.keys(p), [
      'name',
      'idCard',
      'telephone',
      'projectName',
      'payCardId',
      'endTime',
      'course',
    ]);
    assert.deepEqual(
      [p.name, p.idCard, p.telephone, p.projectName],
      [known.name, known.idCard, known.phone, known.projectName],
    );
    // The end is seeded as a number of days from today and runs to the last second of that day, so
    // the expected text is built from the local date plus "23:59:59".
    const end = new Date(Date.now() + D.wellKnownEndDaysAhead * 86_400_000);
    assert.equal(p.endTime, `${localDate(end)} 23:59:59`);
    assert.equal(p.course.length, D.wellKnownCourseCount);
    for (const c of p.course) {
      assert.deepEqual(Object.keys(c), [
        'courseId',
        'courseName',
        'contentId',
        'contentName',
        'time',
        'times',
      ]);
      assert.ok([c.courseId, c.contentId, c.time, c.times].every(Number.isInteger));
    }
    // Spreading the actual course first and the expected fields over it makes a partial
    // comparison: the two sides are equal exactly when every expected field already has that
    // value, and other fields are ignored.
    assert.deepEqual(p.course[0], { ...p.course[0], ...D.wellKnownTimedCourse });
    assert.deepEqual(p.course.at(-1), { ...p.course.at(-1), ...D.wellKnownCountedCourse });
    // The student list and the project record must show the same end; a delay is later checked in
    // both.
    assert.equal((await knownRow()).end_time, p.endTime);

    // A project without courses is a normal success with an empty array, not a failure.
    assert.deepEqual((await project(D.noCourseStudent.apid)).json.entity.course, []);
    const noCourse = await allRows(svc.url, platform, { org_id: String(D.noCourseStudent.orgId) });
    assert.ok(noCourse.some((r) => r.apid === D.noCourseStudent.apid));
    // An organisation account may read its own students' projects, not another organisation's.
    assert.equal((await project(known.apid, org)).json.code, 200);
    failed(await project(SEED_FACTS.otherOrgStudent.apid, org), 'other organisation');
    failed(await project(99999), 'unknown');
    failed(await call(svc.url, '/api/velora/account/12x/course', { token: platform }), 'not digits');
  });

  it('saves the new end and allowances: visible in the next read and in the student list', async () => {
    const before = (await project(known.apid)).json.entity;
    // 500 days ahead must lie after the seeded end, because an earlier date is refused.
    const newEnd = localDate(new Date(Date.now() + 500 * 86_400_000));
    // Each course changes in one allowance alone. Contents 5 and 6 are counted, so their times
    // becomes 10; the others keep times and gain 3,600,000 in time.
    const body = delayBody(before, newEnd, (c) =>
      [5, 6].includes(c.contentId) ? [c.time, 10] : [c.time + 3_600_000, c.times],
    );
    const a = await delay(known.apid, body);
    assert.deepEqual([a.json.code, a.json.entity], [200, null]);
    const after = (await project(known.apid)).json.entity;
    // A date sent without a time is stored as the end of that day.
    assert.equal(after.endTime, `${newEnd} 23:59:59`);
    assert.deepEqual(
      after.course.map((c: any) => [c.courseId, c.time, c.times]),
      body.course.map((c) => [c.courseId, c.time, c.times]),
    );
    // The last course is a counted one, so a plain 10 here proves that the edit reached it; the
    // comparison above would also pass had the edit changed nothing.
    assert.equal(after.course.at(-1).times, 10);
    assert.equal((await knownRow()).end_time, `${newEnd} 23:59:59`);

    // The current end sent back as received, time included, is accepted unchanged.
    assert.equal((await delay(known.apid, delayBody(after, after.endTime))).json.code, 200);
    assert.equal((await project(known.apid)).json.entity.endTime, after.endTime);
    // No courses: "course" [] is all there is to send.
    assert.equal((await delay(D.noCourseStudent.apid, { endTime: newEnd, course: [] })).json.code, 200);
  });

  it('refuses odd bodies and organisation accounts, and changes nothing then', async () => {
    const p = (await project(known.apid)).json.entity;
    const later = localDate(new Date(Date.now() + 400 * 86_400_000));
    const ok = delayBody(p, later);
    // Patches the course at one index and leaves the rest as accepted. An index beyond the list
    // would patch nothing and give a valid body, so the cases need at least five courses.
    const withCourse = (i: number, patch: Record<string, unknown>) => ({
      ...ok,
      course: ok.course.map((c, j) => (j === i ? { ...c, ...patch } : c)),
    });
    // Apart from the array at the end, each body departs from the accepted one in a single
    // respect. 2099-02-30 has the right shape but February 2099 has 28 days. Where a number
    // replaces a course, the first course is dropped, so the count stays right and the entry
    // itself is what is wrong.
    const cases: [string, unknown, string?][] = [
      ['end before the current end', delayBody(p, localDate(new Date())), '延期日期不能早于当前有效期'],
      ['end missing', { course: ok.course }, '请选择延期日期'],
      ['end null', { ...ok, endTime: null }, '请选择延期日期'],
      ['end as the page shows before a choice', { ...ok, endTime: '请选择日期' }, '延期日期格式错误'],
      ['no such day', { ...ok, endTime: '2099-02-30' }, '延期日期格式错误'],
      ['no such time', { ...ok, endTime: '2099-01-01 24:00:00' }],
      ['end as a number', { ...ok, endTime: 20990101 }],
      ['course missing', { endTime: later }],
      ['a course left out', { ...ok, course: ok.course.slice(1) }, '课程信息不完整'],
      ['a course twice', { ...ok, course: [...ok.course, ok.course[0]] }, '课程重复'],
      ['unknown course', withCourse(0, { courseId: 1 }), '课程不存在'],
      ['course id as text', withCourse(0, { courseId: String(ok.course[0]!.courseId) })],
      ['times as text', withCourse(4, { times: '10' })],
      ['negative time', withCourse(0, { time: -1 })],
      ['fractional times', withCourse(4, { times: 2.5 })],
      ['time missing', withCourse(0, { time: undefined })],
      ['a course that is not an object', { ...ok, course: [...ok.course.slice(1), 5] }],
      ['not an object', [ok]],
    ];
    for (const [label, body, message] of cases) failed(await delay(known.apid, body), label, message);
    // The body is the accepted one, so the kind of account alone causes this refusal, although the
    // same account may read the project.
    failed(await delay(known.apid, ok, org), 'organisation account', '机构账号无权进行项目延期');
    failed(await delay(99999, ok), 'unknown student');
    // Comparing the whole record with the one read at the start shows that no refused request
    // stored part of its changes.
    assert.deepEqual((await project(known.apid)).json.entity, p);
  });
});

describe('project change', () => {
  it('offers the other projects of the category, none once the certificate is extracted', async () => {
    const list = (await targets(known.apid)).json.entity;
    assert.equal(list.length, C.wellKnownTargetCount);
    assert.deepEqual(Object.keys(list[0]), [
      'pzId',
      'categoryName',
      'projectName',
      'categoryId',
      'projectId',
    ]);
    assert.deepEqual(list[0], { ...list[0], ...C.wellKnownFirstTarget });
    assert.ok(list.every((t: any) => Number.isInteger(t.pzId) && t.categoryName === '电工作业'));
    // The student's current project is never among the targets offered.
    assert.ok(!list.some((t: any) => t.projectId === known.projectId));
    // A student whose certificate is extracted gets a success with an empty list, so callers
    // cannot take this for an error.
    assert.deepEqual((await targets(C.noTargetsApid)).json.entity, []);
    failed(await targets(SEED_FACTS.otherOrgStudent.apid, org), 'other organisation');
  });

  it('moves the student: later list reads, the project record and the targets follow', async () => {
    const target = C.wellKnownFirstTarget;
    // The list gives pzId as a number, but the change expects it as text; sending the number is
    // refused below.
    const a = await change(known.apid, { pzId: String(target.pzId) });
    assert.deepEqual([a.json.code, a.json.entity], [200, null]);
    const row = await knownRow();
    assert.deepEqual([row.project_name, row.project_id], [target.projectName, target.projectId]);
    assert.deepEqual(
      (await allRows(svc.url, platform, { project_id: target.projectId })).some((r) => r.apid === known.apid),
      true,
    );
    const p = (await project(known.apid)).json.entity;
    assert.equal(p.projectName, target.projectName);
    // The courses are replaced along with the project: each new courseId, written as text, begins
    // with the digits of the new projectId.
    assert.ok(p.course.every((c: any) => String(c.courseId).startsWith(target.projectId)));
    // The targets are worked out from the current project, so after the move the old project is on
    // offer and the new one is not.
    const next = (await targets(known.apid)).json.entity.map((t: any) => t.projectId);
    assert.ok(next.includes(known.projectId) && !next.includes(target.projectId));

    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal((await knownRow()).project_id, known.projectId);
  });

  it('refuses odd targets and organisation accounts, and changes nothing then', async () => {
    const target = C.wellKnownFirstTarget;
    // This relies on how the seeded offers are numbered: 1000 more is another organisation's
    // offer, and 1 less, used below, is the student's current project. Renumbering the seed means
    // changing both.
    const otherOrgsPzId = target.pzId + 1000;
    // The columns are label, apid, body, token and message. A token left out arrives as undefined,
    // so the default in change applies and the platform token is used.
    const cases: [string, number, unknown, string?, string?][] = [
      ['pzId as a number', known.apid, { pzId: target.pzId }],
      ['nothing chosen', known.apid, { pzId: '' }, platform, '请选择要变更的项目'],
      ['pzId not digits', known.apid, { pzId: '12a' }],
      ['pzId missing', known.apid, {}],
      ['the current project', known.apid, { pzId: String(target.pzId - 1) }, platform, '该项目不可变更'],
      [
        "another organisation's offer",
        known.apid,
        { pzId: String(otherOrgsPzId) },
        platform,
        '该项目不可变更',
      ],
      ['extracted student', C.noTargetsApid, { pzId: String(target.pzId) }],
      ['organisation account', known.apid, { pzId: String(target.pzId) }, org, '机构账号无权变更学员项目'],
      ['unknown student', 99999, { pzId: String(target.pzId) }],
      ['not an object', known.apid, String(target.pzId)],
    ];
    for (const [label, apid, body, token, message] of cases)
      failed(await change(apid, body, token), label, message);
    // One read at the end covers the refused attempts on the well-known student; an accepted one
    // would have left another project_id.
    assert.equal((await knownRow()).project_id, known.projectId);
  });
});

describe('token and faults on the student services', () => {
  // The table is built while the tests are being declared, before the hook has signed anyone in,
  // so it holds constants and no token; each test adds its own. The same six requests serve both
  // tests.
  const requests: [string, string, unknown][] = [
    ['GET', `/api/velora/common/smstmpls?business_type=${S.businessType}`, undefined],
    ['POST', '/api/velora/sms/msgs', smsBody()],
    ['GET', `/api/velora/account/${known.apid}/course`, undefined],
    ['PUT', `/api/velora/account/${known.apid}/course`, { endTime: '2099-01-01', course: [] }],
    ['GET', `/api/velora/account/${known.apid}/project/valid`, undefined],
    ['PUT', `/api/velora/account/${known.apid}/project`, { pzId: String(C.wellKnownFirstTarget.pzId) }],
  ];

  it('answer envelope 403 without a live token', async () => {
    for (const [method, path, body] of requests) {
      // An unknown token and no token at all must give the same answer. The code is 403 for every
      // request, including the delay whose empty course list would itself be refused, so the token
      // is checked before the body.
      const a = await call(svc.url, path, { method, body, token: 'no-such-token' });
      assert.deepEqual([a.status, a.json.code, a.json.entity], [200, 403, null], `${method} ${path}`);
      const none = await call(svc.url, path, { method, body });
      assert.equal(none.json.code, 403, `${method} ${path} without a token`);
    }
    assert.deepEqual(await outbox(), []);
  });

  it('take the fault switch, with the payload variants of the reads', async () => {
    for (const [method, path, body] of requests) {
      // The fault travels in a header and applies to that one request, so the reads that follow
      // get normal answers without any switching back.
      const a = await call(svc.url, path, {
        method,
        body,
        token: platform,
        headers: { 'x-demo-fault': 'envelope=500' },
      });
      assert.equal(a.json.code, 500, path);
    }
    assert.deepEqual(await outbox(), [], 'a faulted send records nothing');
    assert.equal((await knownRow()).project_id, known.projectId, 'a faulted change changes nothing');
    const headers = { 'x-demo-fault': 'wrongtype' };
    const wrong = await call(svc.url, `/api/velora/account/${known.apid}/course`, {
      token: platform,
      headers,
    });
    // "wrongtype" swaps a field's JSON type and keeps the answer otherwise a success: time turns
    // from number to text here, the template's value from text to number and pzId from number to
    // text further down.
    assert.equal(typeof wrong.json.entity.course[0].time, 'string');
    const missing = await call(svc.url, `/api/velora/account/${known.apid}/course`, {
      token: platform,
      headers: { 'x-demo-fault': 'missing' },
    });
    // "missing" removes the key altogether, which a client must tell apart from the empty array of
    // a project without courses.
    assert.ok(!('course' in missing.json.entity));
    const tmpl = await call(svc.url, `/api/velora/common/smstmpls?business_type=${S.businessType}`, {
      token: org,
      headers,
    });
    assert.equal(typeof tmpl.json.entity[0].value, 'number');
    const pz = await call(svc.url, `/api/velora/account/${known.apid}/project/valid`, {
      token: platform,
      headers,
    });
    assert.equal(typeof pz.json.entity[0].pzId, 'string');
  });
});
