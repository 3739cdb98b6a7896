/*
 * Calls the demo service's student endpoints over HTTP and compares the answers with the counts
 * and known students in SEED_FACTS. One service and two tokens are made at the start and shared by
 * most tests, and the data is reset before each test because extracting a certificate changes it.
 * The `org` token is limited to organisation 101 while `platform` sees every organisation, so
 * scope is tested by reading the same path with both. Filters are checked by applying an equal
 * condition here to the unfiltered list. The photo tests start a second service with a clock they
 * can move, so expiry there does not touch the shared tokens.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { allRows, call, gridBody, localDate, signIn, startTestService } from './support';

let svc: RunningDemoService;
let org: string; // jigou: organisation 101 only
let platform: string; // sees every organisation
before(async () => {
  svc = await startTestService();
  org = await signIn(svc.url, 'jigou');
  platform = await signIn(svc.url, 'pingtai', 'platform');
});
after(() => svc.close());
// The tokens are taken once in `before`, so these tests rely on a reset restoring the data without
// ending the sign-ins.
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const known = SEED_FACTS.wellKnownStudent;
/**
 * Fetches a single page and returns the whole reply, so callers can look at the envelope code as
 * well as the rows. Tests that need the full list use `allRows`.
 */
const grid = (token: string, overrides: Record<string, unknown> = {}) =>
  call(svc.url, '/api/velora/students/grid', { token, body: gridBody(overrides) });

/**
 * The order of the entries counts: the row test compares it with the key order of the JSON.
 * 'integer' demands a whole number, while 'number' also accepts a fraction.
 */
const ROW_TYPES: [string, string][] = [
  ['acquire_class_hour', 'number'],
  ['avg_wcd', 'number'],
  ['project_name', 'string'],
  ['batch_name', 'string'],
  ['seq_num', 'integer'],
  ['user_complete_percent', 'string'],
  ['account_id', 'integer'],
  ['user_highest_score', 'number'],
  ['account_telephone', 'string'],
  ['account_name', 'string'],
  ['batch_id', 'integer'],
  ['org_id', 'integer'],
  ['has_traincertify', 'string'],
  ['pay_card_id', 'string'],
  ['project_state', 'string'],
  ['category_name', 'string'],
  ['end_time', 'string'],
  ['account_idcard', 'string'],
  ['suborg_id', 'integer'],
  ['apid', 'integer'],
  ['project_id', 'string'],
  ['create_time', 'string'],
  ['train_result', 'string'],
  ['total_class_hour', 'number'],
  ['train_type', 'string'],
];

/**
 * `typeof` says 'number' for 5 and 5.5 alike, so whole numbers are sorted out first. A null gives
 * 'object', which matches no type in ROW_TYPES and so fails the row.
 */
function jsonType(v: unknown): string {
  if (Number.isInteger(v)) return 'integer';
  return typeof v;
}

describe('student list', () => {
  it('pages the whole list newest bind first, without gaps or repeats', async () => {
    const rows = await allRows(svc.url, platform);
    assert.equal(rows.length, SEED_FACTS.studentCount);
    // As many different apids as rows means no page repeated a row; together with the expected
    // total, none was skipped either.
    assert.equal(new Set(rows.map((r) => r.apid)).size, rows.length);
    // The times are compared as text, which gives date order as long as they are written year
    // first with fixed widths. Equal times are allowed.
    for (let i = 1; i < rows.length; i++)
      assert.ok(rows[i - 1].create_time >= rows[i].create_time, `order at ${i}`);
    assert.equal(rows[0].apid, known.apid);

    // An offset past the end is not an error: it answers an empty list, which lets a paging client
    // stop.
    const beyond = await grid(platform, { offset: 10_000 });
    assert.deepEqual(beyond.json.entity, []);
    const bad = await grid(platform, { limit: '20' });
    assert.notEqual(bad.json.code, 200, 'limit must be a JSON integer');
  });

  it('writes rows with the 25 keys in order and with their JSON types', async () => {
    const rows = (await grid(platform, { limit: 60 })).json.entity;
    // Rows without a class have a null `batch_id`, which would fail the type check below, so they
    // are left out. The next assertion makes sure that enough rows remain for the loop to mean
    // something.
    const batched = rows.filter((r: any) => r.batch_id !== null);
    assert.ok(batched.length > 10);
    for (const row of batched) {
      assert.deepEqual(
        Object.keys(row),
        ROW_TYPES.map(([k]) => k),
      );
      for (const [k, t] of ROW_TYPES) {
        const actual = jsonType(row[k]);
        // A field declared 'number' may happen to be whole: 12 arrives as 'integer' and passes, as
        // 12.5 does. The reverse is refused, so an 'integer' field with 12.5 fails.
        assert.ok(actual === t || (t === 'number' && actual === 'integer'), `${k}: ${actual}`);
      }
      assert.ok(['已提取', '未提取'].includes(row.has_traincertify));
      assert.ok(['合格', '不合格', ''].includes(row.train_result));
      assert.match(row.account_telephone, /^1[3-9]\d{9}$/);
      // Seventeen digits and a last character that is a digit or a capital X. The id-card filter
      // cases further down rely on that capital.
      assert.match(row.account_idcard, /^\d{17}[\dX]$/);
    }
  });

  it('shows an organisation account its own students only', async () => {
    const rows = await allRows(svc.url, org);
    assert.equal(rows.length, SEED_FACTS.jigouOrg.studentCount);
    assert.ok(rows.every((r) => r.org_id === SEED_FACTS.jigouOrg.orgId));
    const other = SEED_FACTS.otherOrgStudent.apid;
    // The same apid is read with both tokens. Success for the platform shows that the student
    // exists, so the failure for the organisation comes from its scope.
    assert.notEqual((await call(svc.url, `/api/velora/students/${other}`, { token: org })).json.code, 200);
    assert.equal((await call(svc.url, `/api/velora/students/${other}`, { token: platform })).json.code, 200);
  });

  it('applies each filter ("" means no restriction)', async () => {
    const everyone = await allRows(svc.url, platform);
    const today = new Date();
    // The same calendar day one year back, in local time. On 29 February the missing day rolls
    // over: 2024-02-29 gives 2023-03-01.
    const yearAgo = localDate(new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()));
    // Taken from outside organisation 101 so that the organisation filter is tried on another one.
    // The `!` relies on the seed having such a row.
    const someExtracted = everyone.find((r) => r.has_traincertify === '已提取' && r.org_id !== 101)!;
    // The last six characters of a card number that ends in X. They are sent in lower case below
    // but must match the capital X in the rows.
    const endOfX = everyone.find((r) => r.account_idcard.endsWith('X'))!.account_idcard.slice(-6);
    const tree = (await call(svc.url, '/api/velora/common/screen/projects', { token: platform })).json.entity;
    // Rows carry a `project_id` but no industry, so the industry is found in two steps: project to
    // category, then category to industry, through `parentValue`.
    const industryOfCategory = new Map(tree.categoryList.map((c: any) => [c.value, c.parentValue]));
    const industryOf = new Map(
      tree.projectList.map((p: any) => [p.value, industryOfCategory.get(p.parentValue)]),
    );
    // Each case pairs a filter with a condition on the row that should mean the same. Mind the
    // codes: `train_result` '0' stands for passed, whereas `has_traincertify` '1' stands for
    // extracted.
    const cases: [string, Record<string, unknown>, (r: any) => boolean][] = [
      ['bind date on or after', { create_date_start: yearAgo }, (r) => r.create_time.slice(0, 10) >= yearAgo],
      ['passed', { train_result: '0' }, (r) => r.train_result === '合格'],
      ['failed', { train_result: '1' }, (r) => r.train_result === '不合格'],
      ['extracted', { has_traincertify: '1' }, (r) => r.has_traincertify === '已提取'],
      ['not extracted', { has_traincertify: '0' }, (r) => r.has_traincertify === '未提取'],
      ['class', { batch_id: '5' }, (r) => r.batch_id === 5],
      ['organisation', { org_id: String(someExtracted.org_id) }, (r) => r.org_id === someExtracted.org_id],
      ['name part', { account_name: '张' }, (r) => r.account_name.includes('张')],
      ['phone part', { account_telephone: '138' }, (r) => r.account_telephone.includes('138')],
      ['id-card part', { account_idcard: 'X' }, (r) => r.account_idcard.includes('X')],
      ['id-card part, small x', { account_idcard: 'x' }, (r) => r.account_idcard.includes('X')],
      [
        'id-card end, small x',
        { account_idcard: endOfX.toLowerCase() },
        (r) => r.account_idcard.includes(endOfX),
      ],
      ['industry', { industry_id: '1' }, (r) => industryOf.get(r.project_id) === '1'],
      ['category', { category_id: '101' }, (r) => r.category_name === '电工作业'],
      ['project', { project_id: '10101' }, (r) => r.project_id === '10101'],
      [
        'passed and not extracted',
        { train_result: '0', has_traincertify: '0' },
        (r) => r.train_result === '合格' && r.has_traincertify === '未提取',
      ],
    ];
    for (const [label, filter, pred] of cases) {
      const rows = await allRows(svc.url, platform, filter);
      // `filter` keeps the order of the full list, so the comparison below checks the order of the
      // filtered answer as well as its content.
      const expected = everyone.filter(pred);
      // A filter that finds nothing, or one that lets everything through, would prove little, so
      // every case has to select a real part of the list.
      assert.ok(rows.length > 0 && rows.length < everyone.length, `${label}: ${rows.length}`);
      assert.deepEqual(
        rows.map((r) => r.apid),
        expected.map((r) => r.apid),
        label,
      );
    }
  });

  it('filters by extraction date range, both ends included', async () => {
    // The rows hold no extraction date, so the expected result cannot be worked out from them. The
    // extracted students serve as the reference instead.
    const extracted = (await allRows(svc.url, platform, { has_traincertify: '1' })).map((r) => r.apid);
    const day = localDate(new Date(Date.now() - SEED_FACTS.extractedStudent.extractedDaysAgo * 86_400_000));
    // Start and end are the same day, so the range would come back empty if either end were
    // excluded.
    const oneDay = await allRows(svc.url, platform, { tq_date_start: day, tq_date_end: day });
    assert.ok(oneDay.some((r) => r.apid === SEED_FACTS.extractedStudent.apid));
    assert.ok(oneDay.every((r) => extracted.includes(r.apid)));
    // A range wide enough for any extraction must return exactly the extracted students, which
    // shows that those without an extraction date stay out.
    const all = await allRows(svc.url, platform, { tq_date_start: '2000-01-01', tq_date_end: '2999-12-31' });
    assert.deepEqual(
      all.map((r) => r.apid),
      extracted,
    );
  });

  it('finds the well-known student by name, first in the default list of "jigou"', async () => {
    const rows = (await grid(org, { account_name: known.name })).json.entity;
    assert.equal(rows.length, 1);
    assert.deepEqual(
      [
        rows[0].apid,
        rows[0].account_idcard,
        rows[0].train_result,
        rows[0].has_traincertify,
        rows[0].project_id,
      ],
      [known.apid, known.idCard, '合格', '未提取', known.projectId],
    );
    const today = new Date();
    const yearAgo = localDate(new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()));
    assert.equal((await grid(org, { create_date_start: yearAgo })).json.entity[0].apid, known.apid);
  });
});

describe('study progress and sign-in record', () => {
  it('writes "studyTotalHours" with a fraction even when whole', async () => {
    const a = await call(svc.url, `/api/velora/students/signRecordByApId/${known.apid}`, { token: org });
    // Matched against the raw text, because parsing turns 12.0 into 12 and loses the fraction. The
    // dot is escaped to match only itself, and `[,}]` marks the end of the number, so 12.0 does
    // not match 12.05.
    assert.match(
      a.text,
      new RegExp(`"studyTotalHours":${known.studyTotalHoursText.replace('.', '\\.')}[,}]`),
    );
    // The course total is the opposite case: it goes out as a bare 10, and 10.0 would fail.
    assert.match(a.text, /"courseTotalHour":10[,}]/);
    assert.equal(a.json.entity.courseSignDetailEntities.length, known.studyStretches);
    // Every record: the hours go out as a decimal with a fraction.
    for (const apid of [
      SEED_FACTS.failedStudent.apid,
      SEED_FACTS.inTrainingStudent.apid,
      SEED_FACTS.extractedStudent.apid,
    ]) {
      const t = (await call(svc.url, `/api/velora/students/signRecordByApId/${apid}`, { token: org })).text;
      assert.match(t, /"studyTotalHours":\d+\.\d+[,}]/);
    }
  });

  it('lists sign-in photos as signed absolute addresses on the host the client used, and serves them', async () => {
    const rec = (await call(svc.url, `/api/velora/students/signRecordByApId/${known.apid}`, { token: org }))
      .json.entity;
    assert.equal(rec.verifyPhotos.length, 4);
    const port = new URL(svc.url).port;
    for (const p of rec.verifyPhotos) {
      assert.deepEqual(Object.keys(p), ['apId', 'aid', 'photoId', 'photoPath', 'createTime', 'createDate']);
      // The address must be absolute, with the host and port of this service, and carry both `exp`
      // and `sig`. The port is read from `svc.url` and not written as a constant.
      assert.match(
        p.photoPath,
        new RegExp(
          `^http://127\\.0\\.0\\.1:${port}/demo-photos/verify-${known.apid}-\\d\\.png\\?exp=\\d+&sig=[\\w-]+$`,
        ),
      );
    }
    // Fetched without a token: the signed address is enough by itself to load the picture.
    const img = await fetch(rec.verifyPhotos[0].photoPath);
    assert.equal(img.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await img.arrayBuffer());
    // The first eight bytes must be the PNG signature, since a correct content type alone would
    // not show that the body is an image.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const other = Buffer.from(await (await fetch(rec.verifyPhotos[1].photoPath)).arrayBuffer());
    assert.notDeepEqual(other, bytes, 'photos differ');
    assert.equal((await fetch(rec.signPhotoPath)).status, 200);

    const none = (
      await call(svc.url, `/api/velora/students/signRecordByApId/${SEED_FACTS.failedStudent.apid}`, {
        token: org,
      })
    ).json.entity;
    // A student without photos gets an empty list and not null, so a client can loop over it
    // without a check.
    assert.deepEqual(none.verifyPhotos, []);
  });

  it('gives 2 to 4 training contents of 2 to 5 targets each, with the key "reslut"', async () => {
    for (const apid of [known.apid, SEED_FACTS.failedStudent.apid, SEED_FACTS.inTrainingStudent.apid]) {
      const d = (await call(svc.url, `/api/velora/students/${apid}`, { token: org })).json.entity;
      assert.ok(d.studentTrainDetail.length >= 2 && d.studentTrainDetail.length <= 4);
      for (const c of d.studentTrainDetail) {
        // Hours are text here, unlike `total_class_hour` in the list rows, which is a number.
        assert.equal(typeof c.class_hour, 'string');
        assert.ok(c.details.length >= 2 && c.details.length <= 5);
        for (const t of c.details)
          assert.deepEqual(Object.keys(t), ['target_name', 'completion', 'target', 'reslut']);
      }
    }
  });

  it('answers an unknown or malformed apid with an envelope failure', async () => {
    for (const path of [
      '/api/velora/students/99999',
      '/api/velora/students/abc',
      '/api/velora/students/signRecordByApId/99999',
    ]) {
      // Uses the token that sees every organisation, so a failure here is about the apid and not
      // about scope. HTTP stays at 200 and the envelope code carries the failure.
      const a = await call(svc.url, path, { token: platform });
      assert.equal(a.status, 200);
      assert.notEqual(a.json.code, 200, path);
      assert.equal(a.json.entity, null);
    }
  });
});

describe('certificate extraction', () => {
  // `apid` is `unknown` so that a test can send a wrong type on purpose. The organisation token is
  // the default.
  const extract = (apid: unknown, token = org) =>
    call(svc.url, '/api/velora/students/traincertify', { token, body: { apid } });

  it('marks a passed student extracted today, for later reads, until reset', async () => {
    const a = await extract(known.apid);
    // A success carries no data, so the effect has to be read back: below from the list, from the
    // extraction date filter and from the student's detail.
    assert.deepEqual([a.json.code, a.json.entity], [200, null]);
    const row = (await grid(org, { account_name: known.name })).json.entity[0];
    assert.equal(row.has_traincertify, '已提取');
    const today = localDate(new Date());
    const todays = await allRows(svc.url, org, { tq_date_start: today, tq_date_end: today });
    // This student must be alone in today's range, so the seed may not contain a student of this
    // organisation extracted today.
    assert.deepEqual(
      todays.map((r) => r.apid),
      [known.apid],
    );
    const detail = (await call(svc.url, `/api/velora/students/${known.apid}`, { token: org })).json.entity;
    assert.equal(detail.has_traincertify, '已提取');

    // Called in the middle of the test to show that the mark is undone by the reset and not merely
    // by the start of another test.
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal((await grid(org, { account_name: known.name })).json.entity[0].has_traincertify, '未提取');
  });

  it("refuses a string apid, an unknown one, another organisation's and a student not passed", async () => {
    // The message is compared just where a row gives one, for the two students who have not
    // passed. The other refusals need no more than a code other than 200.
    const cases: [unknown, string, string?][] = [
      [String(known.apid), 'string apid'],
      [99999, 'unknown'],
      [SEED_FACTS.otherOrgStudent.apid, 'other organisation'],
      [SEED_FACTS.failedStudent.apid, 'failed', '该学员未合格，无法提取培训证明'],
      [SEED_FACTS.inTrainingStudent.apid, 'in training', '该学员未合格，无法提取培训证明'],
    ];
    for (const [apid, label, message] of cases) {
      const a = await extract(apid);
      assert.notEqual(a.json.code, 200, label);
      if (message) assert.equal(a.json.message, message, label);
    }
    // The first case sent this student's own id as text, and the student could otherwise be
    // extracted, so an unchanged mark proves that the refused call wrote nothing.
    assert.equal((await grid(org, { account_name: known.name })).json.entity[0].has_traincertify, '未提取');
  });
});

describe('lookups', () => {
  it('scopes classes and organisations to the account', async () => {
    const batches = (await call(svc.url, '/api/velora/common/batches', { token: org })).json.entity;
    // The lookup gives the ids as strings, so they are converted before the comparison with the
    // numeric `batchIds`. The order has to agree too.
    assert.deepEqual(
      batches.map((b: any) => Number(b.value)),
      SEED_FACTS.jigouOrg.batchIds,
    );
    assert.deepEqual(Object.keys(batches[0]), ['value', 'text', 'checked']);
    assert.equal(typeof batches[0].value, 'string');
    const allBatches = (await call(svc.url, '/api/velora/common/batches', { token: platform })).json.entity;
    assert.equal(allBatches.length, SEED_FACTS.batchCount);

    const orgs = (await call(svc.url, '/api/velora/common/org', { token: platform })).json.entity;
    assert.equal(orgs.length, SEED_FACTS.orgCount);
    // `org_id` is a number here, while classes and the project tree use string values. For the two
    // texts the type alone is checked, so an empty one passes.
    assert.ok(
      orgs.every(
        (o: any) =>
          Number.isInteger(o.org_id) && typeof o.org_name === 'string' && typeof o.domainUrl === 'string',
      ),
    );
  });

  it('gives a consistent industry → category → project tree', async () => {
    const t = (await call(svc.url, '/api/velora/common/screen/projects', { token: org })).json.entity;
    assert.deepEqual(Object.keys(t), ['industryList', 'categoryList', 'projectList']);
    assert.equal(t.industryList.length, SEED_FACTS.industryCount);
    const industries = new Set(t.industryList.map((n: any) => n.value));
    const categories = new Set(t.categoryList.map((n: any) => n.value));
    // No node may point at a parent that is absent from the list above it; the industry filter
    // test needs this link to get from a project to its industry.
    assert.ok(t.categoryList.every((c: any) => industries.has(c.parentValue)));
    assert.ok(t.projectList.every((p: any) => categories.has(p.parentValue)));
    for (const n of [...t.industryList, ...t.categoryList, ...t.projectList]) {
      assert.deepEqual(Object.keys(n), ['value', 'text', 'parentValue', 'projectValue']);
      // Holds for industries too: although they are the top level, their `parentValue` has to be a
      // string and never null.
      assert.ok(Object.values(n).every((v) => typeof v === 'string'));
    }
    const big = t.categoryList.filter((c: any) => c.parentValue === SEED_FACTS.bigIndustry.value);
    assert.equal(big.length, SEED_FACTS.bigIndustry.categoryCount);
  });
});

describe('student photos', () => {
  let clock = Date.now();
  let timed: RunningDemoService;
  before(async () => {
    // A service of its own, because moving the clock by hours also ends sign-ins, which would
    // break the tests that share `org` and `platform`.
    timed = await startTestService({ now: () => new Date(clock) });
  });
  after(() => timed.close());

  // Returns the whole envelope and not just the entity, as the refusal check below needs its
  // `code`.
  const record = async (token: string, apid: number) =>
    (await call(timed.url, `/api/velora/students/signRecordByApId/${apid}`, { token })).json;
  const status = async (address: string) => (await fetch(address)).status;

  it('are served only at the addresses a record gave, for some hours, never at a guessed one', async () => {
    clock = Date.now();
    const token = await signIn(timed.url, 'jigou');
    const rec = (await record(token, known.apid)).entity;
    const [first, second] = rec.verifyPhotos.map((p: any) => new URL(p.photoPath));
    const other = SEED_FACTS.otherOrgStudent.apid;
    // Keeps the `exp` and `sig` of the first photo but takes the path of the second. The 403 shows
    // that a signature belongs to one path.
    const swapped = new URL(first.href);
    swapped.pathname = second.pathname;
    const later = new URL(first.href);
    // Raises `exp` by 86,400 and leaves `sig` as it was. If the signature did not cover the
    // expiry, anyone holding an address could extend it this way.
    later.searchParams.set('exp', String(Number(first.searchParams.get('exp')) + 86_400));
    const cases: [string, string, number][] = [
      ['the address given', first.href, 200],
      ['the sign photo given', rec.signPhotoPath, 200],
      ['no signature', `${timed.url}${first.pathname}`, 403],
      ["another photo's signature", swapped.href, 403],
      ['a later expiry', later.href, 403],
      ["another organisation's student, guessed", `${timed.url}/demo-photos/verify-${other}-1.png`, 403],
      ["another organisation's sign photo, guessed", `${timed.url}/demo-photos/sign-${other}.png`, 403],
    ];
    for (const [label, address, expected] of cases) assert.equal(await status(address), expected, label);
    const refusal = await record(token, other);
    assert.notEqual(refusal.code, 200, "an organisation gets no record (nor address) of another's student");

    // Two hours less one minute, 7,140,000 ms after the address was given.
    clock += 2 * 3_600_000 - 60_000;
    assert.equal(await status(first.href), 200, 'still good within two hours');
    // Adds one hour and two minutes, which makes 3 h 1 min since the address was given. The two
    // checks leave the exact lifetime open between about two and three hours.
    clock += 3_600_000 + 120_000;
    assert.equal(await status(first.href), 403, 'expired after three hours at most');
    // (the token of two hours has gone too)
    const again = await signIn(timed.url, 'jigou');
    // Reading the record again signs its addresses anew from the moved clock, so a client whose
    // photo has expired can reload the record to get a working one.
    const fresh = (await record(again, known.apid)).entity.verifyPhotos[0].photoPath;
    assert.equal(await status(fresh), 200, 'a record read again gives a fresh address');
  });
});
