/*
 * Checks the class endpoints of the demo service: the filtered class list, the students in a class
 * or without one, and adding and removing students. The requests use two shared tokens, one for an
 * account that sees its own organisation and one for a platform account that sees more. The
 * service is reset before each test, so tests may move students freely, and the test that expires
 * the tokens puts new ones in their place. Expected counts and ids come from the seed facts; where
 * two endpoints show the same students, their answers are compared with each other.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { allRows, call, signIn, startTestService } from './support';

let svc: RunningDemoService;
let org: string; // jigou: organisation 101
/**
 * pingtai: sees classes and students of several organisations, which the tests use to find data
 * that org must not reach.
 */
let platform: string;
before(async () => {
  svc = await startTestService();
  // Signed in once for the file. The reset before each test leaves the tokens valid, otherwise the
  // calls after it would be answered with 403.
  org = await signIn(svc.url, 'jigou');
  platform = await signIn(svc.url, 'pingtai', 'platform');
});
after(() => svc.close());
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const F = SEED_FACTS.classes;
const known = SEED_FACTS.wellKnownStudent;

/** The class list request as the class list page sends it: eight keys, in order. */
const classBody = (o: Record<string, unknown> = {}) => ({
  limit: 20,
  offset: 0,
  date_start: '',
  date_end: '',
  batch_name: '',
  batch_state: '',
  batch_type: '',
  train_type: '',
  ...o,
});
/**
 * The overrides in o change values without disturbing the order of the eight keys: spreading over
 * a key that already exists keeps its place.
 */
const classPage = (token: string, o: Record<string, unknown> = {}) =>
  call(svc.url, '/api/velora/batches/grid', { token, body: classBody(o) });

/** Every class matching the filter, page by page as the page reads them. */
async function allClasses(token: string, o: Record<string, unknown> = {}): Promise<any[]> {
  const rows: any[] = [];
  // Stops at the first page with fewer than 20 rows, so 40 rows take three requests: 20, 20 and 0.
  // The step has to equal the limit in classBody; a larger step would skip rows and a smaller one
  // would repeat them.
  for (let offset = 0; ; offset += 20) {
    // offset comes after the filter, so a filter cannot pin the loop to one page.
    const a = await classPage(token, { ...o, offset });
    assert.equal(a.json?.code, 200, a.text);
    rows.push(...a.json.entity);
    if (a.json.entity.length < 20) return rows;
  }
}

/**
 * One endpoint serves two lists, the members of a class and the students without a class, and
 * batchId decides between them. It is typed unknown so that tests can send values the service has
 * to refuse.
 */
const studentPage = (token: string, batchId: unknown, o: Record<string, unknown> = {}) =>
  call(svc.url, '/api/velora/batch/students/grid', {
    token,
    body: { limit: 20, offset: 0, batchId, student_name: '', ...o },
  });
/**
 * The limit of 200 replaces the usual 20 so that one request is enough. The ids keep the order of
 * the class, which the tests rely on when they look for new members at the end. The class id is
 * sent as text because the service refuses a number.
 */
const members = async (batchId: number, token = org): Promise<number[]> =>
  (await studentPage(token, String(batchId), { limit: 200 })).json.entity.map((r: any) => r.apid);
/**
 * The default token is read at each call, so a new value assigned to org takes effect here too.
 */
const withoutClass = async (token = org): Promise<number[]> =>
  (await studentPage(token, '', { limit: 200 })).json.entity.map((r: any) => r.apid);
/**
 * apIds is typed unknown because some tests send text, a single number or an empty list on
 * purpose.
 */
const addStudents = (batchId: number, apIds: unknown, token = org) =>
  call(svc.url, `/api/velora/batch/${batchId}/students`, { token, body: { apIds } });
/**
 * The ids go into the path exactly as given, without encoding, so a test can send double commas or
 * a %20 of its own.
 */
const removeStudents = (batchId: number, ids: string, token = org) =>
  call(svc.url, `/api/velora/batch/${batchId}/students/${ids}`, { token, method: 'DELETE' });

/**
 * A refusal has four marks: HTTP status 200, an envelope code other than 200, a null entity and a
 * message. The exact code is left open; callers that care about the reason compare the message.
 */
const failed = (a: { status: number; json: any }, label: string) => {
  assert.equal(a.status, 200, label);
  assert.notEqual(a.json?.code, 200, `${label}: ${JSON.stringify(a.json)}`);
  assert.equal(a.json.entity, null, label);
  assert.ok(a.json.message, label);
};

/**
 * Gives the order of the keys as well as their JSON types. The codes are not uniform: the state
 * code is a number, while the two type codes are text.
 */
const CLASS_KEYS: [string, string][] = [
  ['end_date', 'string'],
  ['batch_id', 'integer'],
  ['batch_desc', 'string'],
  ['batch_state', 'string'],
  ['batch_creator', 'string'],
  ['batch_num', 'integer'],
  ['start_time', 'string'],
  ['batch_name', 'string'],
  ['batch_state_code', 'integer'],
  ['train_type', 'string'],
  ['batch_type', 'string'],
  ['org_name', 'string'],
  ['create_date', 'string'],
  ['batch_type_code', 'string'],
  ['train_type_code', 'string'],
];
/**
 * Just the names in their order; the few types that matter are checked in the test that uses this
 * list.
 */
const STUDENT_KEYS = [
  'student_name',
  'has_traincertify_code',
  'account_id',
  'create_time',
  'apid',
  'has_traincertify',
  'id_card',
  'telephone',
  'state',
  'project_name',
  'state_code',
  'project_create_time',
];
/**
 * typeof knows one kind of number, so whole numbers are picked out first: 1 gives integer, 1.5
 * gives number, '1' gives string.
 */
const jsonType = (v: unknown) => (Number.isInteger(v) ? 'integer' : typeof v);

describe('class list', () => {
  it('filters on the server and pages every filter without gaps or repeats', async () => {
    // The unfiltered list is the yardstick: the predicate of each case below is applied to it, and
    // the service has to return the same classes in the same order.
    const everything = await allClasses(org);
    assert.equal(everything.length, F.jigou.count);
    // Sorted with a numeric comparison because the default sort compares as text and would put 10
    // before 9. Comparing the complete ids reveals a class that was skipped or returned twice
    // between pages.
    assert.deepEqual(
      everything.map((r) => r.batch_id).sort((a, b) => a - b),
      SEED_FACTS.jigouOrg.batchIds,
    );
    // The times are written from year down to second, so comparing them as text gives their order
    // in time. Equal starts are allowed.
    for (let i = 1; i < everything.length; i++)
      assert.ok(everything[i - 1].start_time >= everything[i].start_time, `latest start first, at ${i}`);
    const startOf = everything.map((r) => r.start_time.slice(0, 10)).sort();
    // The middle start day of the sorted list. A day at either end could let one of the two date
    // filters match everything, which the check on narrowing below does not accept.
    const mid = startOf[Math.floor(startOf.length / 2)];

    // Each row holds a label, a filter, the same condition as a predicate and, where the seed
    // facts give one, a count. The day mid counts on both sides, so classes starting on it belong
    // to both date rows. The blanks around a name part are ignored by the service, hence the
    // predicate without them.
    const cases: [string, Record<string, unknown>, (r: any) => boolean, number?][] = [
      ['online', { batch_type: '0' }, (r) => r.batch_type === '线上', F.jigou.online],
      ['offline', { batch_type: '1' }, (r) => r.batch_type === '线下', F.jigou.offline],
      ['enabled', { batch_state: '1' }, (r) => r.batch_state_code === 1, F.jigou.enabled],
      ['disabled', { batch_state: '0' }, (r) => r.batch_state_code === 0, F.jigou.disabled],
      ['新证', { train_type: '0' }, (r) => r.train_type === '新证', F.jigou.newCert],
      ['复审', { train_type: '1' }, (r) => r.train_type === '复审', F.jigou.review],
      [
        'online, enabled, 复审',
        { batch_type: '0', batch_state: '1', train_type: '1' },
        (r) => r.batch_type === '线上' && r.batch_state_code === 1 && r.train_type === '复审',
      ],
      ['name part', { batch_name: '作业' }, (r) => r.batch_name.includes('作业')],
      ['name part with blanks', { batch_name: ' 初训班 ' }, (r) => r.batch_name.includes('初训班')],
      ['started on or after', { date_start: mid }, (r) => r.start_time.slice(0, 10) >= mid],
      ['started on or before', { date_end: mid }, (r) => r.start_time.slice(0, 10) <= mid],
    ];
    for (const [label, filter, pred, count] of cases) {
      const rows = await allClasses(org, filter);
      const expected = everything.filter(pred);
      // Keeps the cases meaningful: if the predicate matched everything, a service that ignored
      // the filter would pass, and if it matched nothing, an empty answer would.
      assert.ok(expected.length > 0 && expected.length < everything.length, `${label}: a real narrowing`);
      // Tests for undefined and not for truth, so a count of 0 would be compared too.
      if (count !== undefined) assert.equal(rows.length, count, label);
      assert.deepEqual(
        rows.map((r) => r.batch_id),
        expected.map((r) => r.batch_id),
        label,
      );
    }
    assert.deepEqual((await classPage(org, { batch_name: '没有这个班次' })).json.entity, []);
  });

  it('answers what a freshly opened page asks for: 20 online classes, then the rest', async () => {
    const first = (await classPage(org, { batch_type: '0' })).json.entity;
    const second = (await classPage(org, { batch_type: '0', offset: 20 })).json.entity;
    const third = (await classPage(org, { batch_type: '0', offset: 40 })).json.entity;
    // Holds as long as the seed has from 20 to 40 online classes; 33, for example, would give
    // pages of 20, 13 and 0. A page past the end is an empty list and not a failure.
    assert.deepEqual([first.length, second.length, third.length], [20, F.jigou.online - 20, 0]);
    const ids = [...first, ...second].map((r) => r.batch_id);
    // A set drops duplicates, so equal sizes mean that no class appears on both pages.
    assert.equal(new Set(ids).size, ids.length);
  });

  it('writes the 15 keys in order with their JSON types and consistent codes', async () => {
    const rows = await allClasses(platform);
    assert.equal(rows.length, SEED_FACTS.batchCount);
    // Makes sure that the checks on each row below see data of many organisations and not just of
    // one.
    assert.ok(new Set(rows.map((r) => r.org_name)).size > 10, 'classes of many organisations');
    for (const r of rows) {
      assert.deepEqual(
        Object.keys(r),
        CLASS_KEYS.map(([k]) => k),
      );
      for (const [k, t] of CLASS_KEYS) assert.equal(jsonType(r[k]), t, `${r.batch_id} ${k}`);
      assert.equal(r.batch_state, r.batch_state_code === 1 ? '启用' : '停用');
      // The code is text and becomes an index: '0' picks the first word and '1' the second.
      // Another code would pick undefined and fail the comparison.
      assert.equal(r.batch_type, ['线上', '线下'][Number(r.batch_type_code)]);
      assert.equal(r.train_type, ['新证', '复审'][Number(r.train_type_code)]);
      assert.match(r.start_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Compared as text, which works because year, month and day come first in both values.
      assert.ok(r.end_date > r.start_time, `${r.batch_id} ends after it starts`);
      assert.match(r.batch_name, /^\d{4}年第\d+期.+班$/);
    }
    const byId = new Map(rows.map((r) => [r.batch_id, r]));
    // The seed facts give just the end of each name, because the full name begins with a year and
    // a number.
    for (const c of [F.wellKnownClass, F.disabledClass, F.emptyEnabledClass])
      assert.ok(byId.get(c.batchId).batch_name.endsWith(c.nameEnd), String(c.batchId));
    assert.deepEqual(
      [byId.get(1).batch_state_code, byId.get(1).batch_type, byId.get(1).train_type],
      [1, '线上', '新证'],
    );
    assert.equal(byId.get(F.disabledClass.batchId).batch_state_code, 0);
    assert.equal(byId.get(F.emptyEnabledClass.batchId).batch_state_code, 1);

    // Signs in with a phone number as the user code and gets the classes of another organisation,
    // counted against its own facts.
    const second = await allClasses(await signIn(svc.url, '13800138000'));
    assert.equal(second.length, F.secondOrg.count);
    // The type code is compared with the text '0' here and the state code with the number 1 on the
    // next line. Mixing the two up would match nothing under strict comparison.
    assert.equal(second.filter((r) => r.batch_type_code === '0').length, F.secondOrg.online);
    assert.equal(second.filter((r) => r.batch_state_code === 1).length, F.secondOrg.enabled);
  });

  it('answers odd input with an envelope failure', async () => {
    // Most rows are a valid request with one wrong value, so the refusal can be traced to that
    // value. Form alone is not enough: 2024-02-30 is written correctly but is no day. The type is
    // refused as the number 0 although the text '0' is a valid filter.
    const cases: [string, unknown][] = [
      ['limit as text', classBody({ limit: '20' })],
      ['negative offset', classBody({ offset: -20 })],
      ['fractional offset', classBody({ offset: 2.5 })],
      ['huge limit', classBody({ limit: 100_000 })],
      ['unknown state', classBody({ batch_state: '2' })],
      ['type as a number', classBody({ batch_type: 0 })],
      ['train type "新证"', classBody({ train_type: '新证' })],
      ['name as a number', classBody({ batch_name: 12 })],
      ['no such day', classBody({ date_start: '2024-02-30' })],
      ['an array', [classBody()]],
    ];
    for (const [label, body] of cases)
      failed(await call(svc.url, '/api/velora/batches/grid', { token: org, body }), label);
    // rawBody sends JSON that breaks off after the first key.
    failed(await call(svc.url, '/api/velora/batches/grid', { token: org, rawBody: '{"limit":' }), 'not JSON');
    failed(await call(svc.url, '/api/velora/batches/grid', { token: org, method: 'POST' }), 'no body');
  });
});

describe('students of a class', () => {
  it('lists the members in class order, matching the student list of the class', async () => {
    const page = (await studentPage(org, '1')).json.entity;
    // Read with the usual limit of 20, so this holds while the class has no more members than
    // that.
    assert.equal(page.length, F.wellKnownClass.memberCount);
    assert.deepEqual(Object.keys(page[0]), STUDENT_KEYS);
    const row = page.find((r: any) => r.apid === known.apid);
    assert.deepEqual(
      [row.student_name, row.id_card, row.telephone, row.project_name, row.has_traincertify],
      [known.name, known.idCard, known.phone, known.projectName, '未提取'],
    );
    for (const r of page) {
      assert.equal(jsonType(r.apid), 'integer');
      assert.equal(jsonType(r.account_id), 'integer');
      assert.ok(['0', '1'].includes(r.has_traincertify_code));
    }
    // Reads the same class through the student list, a different endpoint. Both id lists are
    // sorted because the members have to agree, not their order; the default sort compares numbers
    // as text, which does no harm when both sides use it.
    const listed = await allRows(svc.url, org, { batch_id: '1' });
    assert.deepEqual(page.map((r: any) => r.apid).sort(), listed.map((r) => r.apid).sort());
    const className = (await classPage(org, { batch_name: F.wellKnownClass.nameEnd })).json.entity[0]
      .batch_name;
    // The rows of the student list carry the class name themselves, and it has to be the name
    // shown in the class list.
    assert.ok(listed.every((r) => r.batch_name === className));

    assert.equal((await members(F.disabledClass.batchId)).length, F.disabledClass.memberCount);
    const full = F.fullPageClass;
    assert.equal((await studentPage(platform, String(full.batchId))).json.entity.length, full.memberCount);
    // The members fit on one page, and the next page is an empty list. A page that loads until
    // nothing more comes depends on that.
    assert.deepEqual((await studentPage(platform, String(full.batchId), { offset: 20 })).json.entity, []);
    // A class without members also answers with an empty list, while an unknown class is refused.
    assert.deepEqual(await members(F.emptyEnabledClass.batchId), []);
  });

  it('narrows by name part, in both modes, and pages', async () => {
    const byName = (await studentPage(org, '1', { student_name: known.name })).json.entity;
    assert.deepEqual(
      byName.map((r: any) => r.apid),
      [known.apid],
    );
    // One character can match several students, unlike the full name above. The expected rows come
    // from the unfiltered page with includes, so the part may stand anywhere in the name and the
    // order has to stay.
    const surname = known.name.slice(0, 1);
    const all = (await studentPage(org, '1')).json.entity;
    const narrowed = (await studentPage(org, '1', { student_name: surname })).json.entity;
    assert.deepEqual(
      narrowed.map((r: any) => r.apid),
      all.filter((r: any) => r.student_name.includes(surname)).map((r: any) => r.apid),
    );

    const addable = (await studentPage(org, '')).json.entity;
    assert.deepEqual(
      addable.map((r: any) => r.apid),
      F.jigouWithoutClass,
    );
    const first = addable[0];
    assert.deepEqual(
      (await studentPage(org, '', { student_name: first.student_name })).json.entity.map((r: any) => r.apid),
      [first.apid],
    );
    assert.equal((await withoutClass(platform)).length, F.platformWithoutClassCount);
    const pages = [0, 20, 40].map((offset) => studentPage(platform, '', { offset }));
    // The three requests run at the same time, but Promise.all returns the answers in the order of
    // the offsets. The expected counts suit 40 to 60 students without a class; 47, for example,
    // would give 20, 20 and 7.
    const counts = (await Promise.all(pages)).map((a) => a.json.entity.length);
    assert.deepEqual(counts, [20, 20, F.platformWithoutClassCount - 40]);
  });

  it('refuses odd requests with an envelope failure', async () => {
    // The number 1 is refused although the text '1' names a valid class. A class of another
    // organisation is refused just as an unknown one is.
    const cases: [string, unknown, string?][] = [
      ['class id as a number', 1],
      ['class id null', null],
      ['class id absent', undefined],
      ['class id not digits', '1a'],
      ['unknown class', '9999'],
      ['class of another organisation', String(SEED_FACTS.secondOrg.batchIds[0])],
    ];
    for (const [label, batchId] of cases) failed(await studentPage(org, batchId), label);
    failed(await studentPage(org, '1', { student_name: 7 }), 'name as a number');
    failed(await studentPage(org, '1', { limit: -1 }), 'negative limit');
    // The platform account may read the class that org was refused above, so that refusal came
    // from the account and not from the class.
    assert.equal((await studentPage(platform, String(SEED_FACTS.secondOrg.batchIds[0]))).json.code, 200);
  });
});

describe('adding and removing students', () => {
  it('adds students: listed at the end of the class, gone from those without class, class name in the student list', async () => {
    // Takes the first two of the list, so that slice(2) below gives exactly the students who
    // should remain without a class.
    const [a, b] = F.jigouWithoutClass;
    const added = await addStudents(1, [a, b]);
    assert.deepEqual([added.json.code, added.json.entity], [200, null]);
    const now = await members(1);
    assert.equal(now.length, F.wellKnownClass.memberCount + 2);
    // New members go to the end, in the order in which their ids were sent.
    assert.deepEqual(now.slice(-2), [a, b]);
    assert.deepEqual(await withoutClass(), F.jigouWithoutClass.slice(2));
    const row = (await allRows(svc.url, org, { batch_id: '1' })).find((r) => r.apid === a);
    assert.ok(row, 'the student list filters by the new class');
    // Takes the class name from a student who was a member before, so the new member's row is
    // compared with an existing one.
    const className = (await allRows(svc.url, org, { batch_id: '1' })).find(
      (r) => r.apid === known.apid,
    ).batch_name;
    assert.equal(row.batch_name, className);
  });

  it('removes the two ids of the path: both gone, back among those without class, no class name', async () => {
    const page = (await studentPage(org, '1')).json.entity;
    // The two are not neighbours in the list, so removing a stretch of members instead of the ids
    // named would be noticed.
    const [x, y] = [page[0].apid, page[3].apid];
    const removed = await removeStudents(1, `${x},${y}`);
    assert.deepEqual([removed.json.code, removed.json.entity], [200, null]);
    const left = await members(1);
    assert.equal(left.length, F.wellKnownClass.memberCount - 2);
    assert.ok(!left.includes(x) && !left.includes(y));
    const free = await withoutClass();
    assert.ok(free.includes(x) && free.includes(y));
    // Read without a class filter, because the removed students no longer belong to a class that
    // could be asked for.
    const rows = await allRows(svc.url, org);
    for (const id of [x, y]) {
      const r = rows.find((s) => s.apid === id);
      // Both fields are expected as null; strict comparison would not accept a key that is absent.
      assert.deepEqual([r.batch_id, r.batch_name], [null, null], String(id));
    }
    // One id ends the path too; a removed student can be put back.
    assert.equal((await removeStudents(1, String(left[0]))).json.code, 200);
    assert.equal((await addStudents(1, [x])).json.code, 200);
    // x was the first member before its removal. Coming back does not restore that place: the
    // student is appended like a new one.
    assert.deepEqual((await members(1)).slice(-1), [x]);

    await call(svc.url, '/__demo/reset', { method: 'POST' });
    // Three students were removed and one was put back, so the class was two short before the
    // reset. The full count therefore comes from the reset.
    assert.equal((await members(1)).length, F.wellKnownClass.memberCount);
  });

  it('refuses what cannot be done and changes nothing then', async () => {
    const [free, free2] = F.jigouWithoutClass;
    const inClass2 = (await members(2))[0]!;
    // The platform account sees this student and the organisation's own list does not contain the
    // id, so the student belongs elsewhere. The cast lets includes take an ordinary number.
    const otherOrgFree = (await withoutClass(platform)).find(
      (id) => !(F.jigouWithoutClass as readonly number[]).includes(id),
    )!;
    // A message is given where the reason matters. The same student leads to two answers: the
    // platform account learns that student and class belong to different organisations, while org
    // is told that the student does not exist. The row with one good id and one bad one is there
    // to show that nothing is added in part.
    const adds: [string, number, unknown, string?, string?][] = [
      ['disabled class', F.disabledClass.batchId, [free], org, '班次已停用，不能添加学员'],
      ['already in another class', 1, [inClass2], org, '学员已在其他班次中'],
      ['already in this class', 1, [known.apid], org, '学员已在该班次中'],
      ['student of another organisation', 1, [otherOrgFree], platform, '学员与班次不属于同一机构'],
      ['not visible to the account', 1, [otherOrgFree], org, '学员信息不存在'],
      ['one good, one already in a class', 1, [free, inClass2], org],
      ['ids as text', 1, [String(free)], org],
      ['no ids', 1, [], org, '请选择学员'],
      ['the same id twice', 1, [free, free], org],
      ['not an array', 1, free, org],
      ['unknown class', 9999, [free], org, '班次不存在'],
      ['class of another organisation', SEED_FACTS.secondOrg.batchIds[0], [free], org, '班次不存在'],
    ];
    for (const [label, batchId, ids, token, message] of adds) {
      const a = await addStudents(batchId, ids, token);
      failed(a, label);
      if (message) assert.equal(a.json.message, message, label);
    }
    // Written out by hand because addStudents takes the class id as a number.
    failed(
      await call(svc.url, '/api/velora/batch/abc/students', { token: org, body: { apIds: [free] } }),
      'class id not digits',
    );

    // Two real members, so the rows with stray commas or blanks fail on the form of the list and
    // not on unknown students.
    const [m1, m2] = await members(1);
    // The list in the path is read strictly: an empty entry, a closing comma, a blank (%20) or a
    // repeated id refuses the whole request. The row that mixes a member with a student outside
    // the class would remove m1 if the service worked through the ids one by one.
    const removes: [string, number, string, string?][] = [
      ['empty entry', 1, `${m1},,${m2}`, '学员编号格式错误'],
      ['trailing comma', 1, `${m1},`],
      ['blank after a comma', 1, `${m1},%20${m2}`],
      ['not a number', 1, 'abc'],
      ['negative', 1, '-5'],
      ['nothing after the slash', 1, '', '请选择学员'],
      ['the same id twice', 1, `${m1},${m1}`],
      ['one of them not in the class', 1, `${m1},${free2}`, '学员不在该班次中'],
      ['unknown student', 1, `${m1},99999`],
      ['disabled class', F.disabledClass.batchId, String((await members(F.disabledClass.batchId))[0])],
    ];
    for (const [label, batchId, ids, message] of removes) {
      const a = await removeStudents(batchId, ids);
      failed(a, label);
      if (message) assert.equal(a.json.message, message, label);
    }
    // The path ends before the slash here, whereas the earlier row with no ids still had the slash
    // at its end.
    failed(
      await call(svc.url, '/api/velora/batch/1/students', { token: org, method: 'DELETE' }),
      'no id part',
    );

    // Checked after all the refusals together. Several of them named one student who could have
    // been added or removed, so unchanged lists show that a request is carried out completely or
    // not at all.
    assert.equal((await members(1)).length, F.wellKnownClass.memberCount);
    assert.equal((await members(2)).length, 15);
    assert.deepEqual(await withoutClass(), F.jigouWithoutClass);
  });
});

describe('token and faults on the class endpoints', () => {
  // Built while the describe body runs, before the hooks have signed anybody in. It may therefore
  // use the seed facts but not the tokens, which the tests add themselves.
  const requests: [string, string, unknown][] = [
    ['POST', '/api/velora/batches/grid', classBody()],
    ['POST', '/api/velora/batch/students/grid', { limit: 20, offset: 0, batchId: '1', student_name: '' }],
    ['POST', '/api/velora/batch/1/students', { apIds: [F.jigouWithoutClass[0]] }],
    ['DELETE', '/api/velora/batch/1/students/10377', undefined],
  ];

  it('answer envelope 403 without a live token and change nothing', async () => {
    const stale = await signIn(svc.url, 'jigou');
    // Ends the shared tokens along with the one just taken, which is why both are replaced at the
    // end of this test.
    await call(svc.url, '/__demo/expire-tokens', { method: 'POST' });
    for (const [method, path, body] of requests) {
      // A request without a token and one with an expired token have to get the same answer.
      for (const token of [undefined, stale]) {
        const a = await call(svc.url, path, { method, body, token });
        assert.deepEqual([a.status, a.json.code, a.json.entity], [200, 403, null], `${method} ${path}`);
      }
    }
    const fresh = await signIn(svc.url, 'jigou');
    assert.equal((await members(1, fresh)).length, F.wellKnownClass.memberCount);
    // Stored in the shared variables, so that the helpers and the following test go on with live
    // tokens.
    org = fresh;
    platform = await signIn(svc.url, 'pingtai', 'platform');
  });

  it('take the fault switch, including the payload variants of the lists', async () => {
    for (const [method, path, body] of requests) {
      // The requests are valid and the token is live, so the 500 comes from the header alone.
      const a = await call(svc.url, path, {
        method,
        body,
        token: org,
        headers: { 'x-demo-fault': 'envelope=500' },
      });
      assert.equal(a.json.code, 500, path);
    }
    assert.equal((await members(1)).length, F.wellKnownClass.memberCount, 'a faulted remove removes nothing');
    const wrong = await call(svc.url, '/api/velora/batches/grid', {
      token: org,
      body: classBody(),
      headers: { 'x-demo-fault': 'wrongtype' },
    });
    // batch_id is an integer in a normal answer; this fault sends it as text while the list keeps
    // its shape.
    assert.equal(typeof wrong.json.entity[0].batch_id, 'string');
    const missing = await call(svc.url, '/api/velora/batches/grid', {
      token: org,
      body: classBody(),
      headers: { 'x-demo-fault': 'missing' },
    });
    // The two time fields are left out as keys, not set to null, so a reader has to cope with
    // undefined.
    assert.ok(!('start_time' in missing.json.entity[0]) && !('end_date' in missing.json.entity[0]));
    const students = await call(svc.url, '/api/velora/batch/students/grid', {
      token: org,
      body: { limit: 20, offset: 0, batchId: '1', student_name: '' },
      headers: { 'x-demo-fault': 'wrongtype' },
    });
    // The student list has its own field for the same fault: here it is apid that turns from a
    // number into text.
    assert.equal(typeof students.json.entity[0].apid, 'string');
  });
});
