/*
 * Tests the live-course endpoints over HTTP: the paged and filtered list, the broadcast state that
 * heartbeats keep up, the teacher's signature, the lookup of senders and the chat record. Expected
 * values come mostly from LIVE_FACTS, so the assertions hold only while the seeded data and those
 * facts agree. The tests share one service and three tokens, and the service is reset before each
 * test. Time comes from a variable the tests move forward, which lets them cross the silence limit
 * without waiting. Changes go in through /liveapi paths, and several are read back through the
 * /__demo control endpoints.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { LIVE_FACTS } from '../data/live_facts';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { call, localDate, signIn, startTestService } from './support';

// A clock the test moves: staleness is measured on the service's own clock.
let nowMs = Date.now();
let svc: RunningDemoService;
let jigou: string;
let second: string;
let platform: string;
before(async () => {
  // The arrow reads nowMs on each call, so assigning to it later moves the service's clock.
  // Passing a ready-made date would freeze it.
  svc = await startTestService({ now: () => new Date(nowMs) });
  jigou = await signIn(svc.url, 'jigou');
  second = await signIn(svc.url, '13800138000');
  // This account owns no courses and stands for the empty-list case.
  platform = await signIn(svc.url, 'pingtai', 'platform');
});
after(() => svc.close());
// The reset restores the service's data and settings but not nowMs, which is why tests that move
// the clock first set it to the present.
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const f = LIVE_FACTS;
const LIST = '/liveapi/velora/live/course/queryClsKeeper';

/** The list path as the app builds it, with each value escaped. */
function listPath(
  o: { offset?: number; title?: string; begin?: string; end?: string; extra?: string } = {},
): string {
  // Without escaping, a title such as "Q&A #3" would end at "&" and lose everything from "#";
  // escaped it travels as Q%26A%20%233. An empty title or date is still sent and means no filter.
  // "extra" is appended as it is, so it must start with "&" and be escaped already.
  const e = encodeURIComponent;
  return (
    `${LIST}?limit=20&offset=${o.offset ?? 0}&title=${e(o.title ?? '')}` +
    `&begin=${e(o.begin ?? '')}&end=${e(o.end ?? '')}${o.extra ?? ''}`
  );
}

/**
 * Only the HTTP status is checked here. A refused query also arrives with HTTP 200, so callers
 * must look at "code" themselves.
 */
async function list(token: string, o: Parameters<typeof listPath>[0] = {}) {
  const a = await call(svc.url, listPath(o), { token });
  assert.equal(a.status, 200, a.text);
  return a.json;
}

/** Every row of a filter, page by page as the app reads them. */
async function allCourses(token: string, o: Parameters<typeof listPath>[0] = {}): Promise<any[]> {
  const rows: any[] = [];
  // The step has to equal the limit of 20 written in listPath, or rows would be skipped or
  // repeated. A page shorter than 20 ends the loop: 45 rows take three requests, and exactly 40
  // would take a third, empty one.
  for (let offset = 0; ; offset += 20) {
    const a = await list(token, { ...o, offset });
    // A refused query has a null entity, so this stops with the whole answer as message before
    // "data" is read.
    assert.equal(a.code, 200, JSON.stringify(a));
    rows.push(...a.entity.data);
    if (a.entity.data.length < 20) return rows;
  }
}

/**
 * Reads through the control endpoint, without a token, and covers jigou's courses only. An id
 * outside that list makes "find" return undefined and the helper throw.
 */
const stateOf = async (id: number): Promise<string | null> =>
  (await call(svc.url, '/__demo/live/courses?teacher=jigou', {})).json.find((c: any) => c.id === id).state;

/**
 * Begin, beat and end all send this same body, with state "LIVING" even when ending. The route
 * decides what happens, and teacherId 0 works because the token identifies the teacher.
 */
const stateBody = (courseId: number) => ({ courseId, state: 'LIVING', teacherId: 0 });
const begin = (id: number, token = jigou) =>
  call(svc.url, '/liveapi/velora/live/course/beginLiving', { method: 'PUT', token, body: stateBody(id) });
/**
 * Unlike begin and end, which are PUT, the heartbeat is a POST.
 */
const heat = (id: number, token = jigou) =>
  call(svc.url, '/liveapi/velora/live/course/livingHeat', { method: 'POST', token, body: stateBody(id) });
const end = (id: number, token = jigou) =>
  call(svc.url, '/liveapi/velora/live/course/endLiving', { method: 'PUT', token, body: stateBody(id) });

/**
 * The order counts: the row's keys are compared with this list as arrays, so a moved, added or
 * dropped key fails the test.
 */
const ROW_KEYS: [string, string][] = [
  ['id', 'number'],
  ['courseId', 'number'],
  ['isOpen', 'number'],
  ['isReplay', 'number'],
  ['isLiveCode', 'number'],
  ['title', 'string'],
  ['beginTime', 'string'],
  ['endTime', 'string'],
  ['state', 'string'],
  ['courseName', 'string'],
  ['liveCode', 'string'],
  ['jgmc', 'string'],
  ['info', 'string'],
  ['isDel', 'string'],
];

describe('live course list', () => {
  it("pages the teacher's 45 courses 20, 20, 5, latest start first, every state present", async () => {
    const sizes: number[] = [];
    const rows: any[] = [];
    // Offset 60 lies past the last of the 45 rows and must give an empty page, not a failure.
    for (const offset of [0, 20, 40, 60]) {
      const page = (await list(jigou, { offset })).entity.data;
      sizes.push(page.length);
      rows.push(...page);
    }
    assert.deepEqual(sizes, [20, 20, 5, 0]);
    assert.equal(rows.length, f.teacher.courseCount);
    // Equal sizes mean that no course turned up on two pages.
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
    assert.deepEqual([rows[0].id, rows.at(-1).id], [f.teacher.firstId, f.teacher.lastId]);
    // Comparing text is enough because the fixed year-to-second format, checked below, sorts in
    // time order. Equal start times are allowed.
    for (let i = 1; i < rows.length; i++)
      assert.ok(rows[i - 1].beginTime >= rows[i].beginTime, `order at ${i}`);

    for (const r of rows) {
      assert.deepEqual(
        Object.keys(r),
        ROW_KEYS.map(([k]) => k),
      );
      // A null state is the one permitted departure from the listed types.
      for (const [k, t] of ROW_KEYS)
        if (!(k === 'state' && r.state === null)) assert.equal(typeof r[k], t, k);
      assert.match(r.beginTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(r.endTime > r.beginTime);
      assert.equal(r.jgmc, f.teacher.orgName);
    }
    const counts: Record<string, number> = {};
    // String() files a null state under the key "null". Case is kept, so "living" and "LIVING" are
    // counted apart.
    for (const r of rows) counts[String(r.state)] = (counts[String(r.state)] ?? 0) + 1;
    assert.deepEqual(counts, f.stateCounts);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const expected: [number, string | null][] = [
      [f.courses.none, 'none'],
      [f.courses.living, 'living'],
      [f.courses.livingUpper, 'LIVING'],
      [f.courses.wait, 'wait'],
      [f.courses.pause, 'pause'],
      [f.courses.over, 'over'],
      [f.courses.unknownState, 'cancel'],
      [f.courses.nullState, null],
    ];
    for (const [id, state] of expected) assert.equal(byId.get(id).state, state, String(id));
    // "Today" is derived from nowMs, the same clock the service uses, so the two sides cannot
    // disagree about the day unless midnight passes on that clock.
    const today = localDate(new Date(nowMs));
    assert.deepEqual(
      rows.filter((r) => r.beginTime.startsWith(today)).map((r) => r.id),
      f.todayIds,
    );
    assert.equal(byId.get(f.oddTitle.id).title, f.oddTitle.title);
  });

  it('gives each teacher their own courses: a second teacher 5, a platform account none', async () => {
    const rows = await allCourses(second);
    assert.equal(rows.length, f.secondTeacher.courseCount);
    assert.ok(rows.some((r) => r.id === f.secondTeacher.living && r.state === 'living'));
    // Having no courses is a success with a total of 0, not an envelope failure.
    assert.deepEqual((await list(platform)).entity, { total: 0, data: [] });
    // Another teacher's course is not there for "jigou" to change.
    assert.notEqual((await begin(f.secondTeacher.living)).json.code, 200);
  });

  it('applies the title, date and state filters', async () => {
    // The unfiltered list is the reference: each predicate below picks the expected rows from it,
    // and their ids must match the service's answer in the same order.
    const everyone = await allCourses(jigou);
    const today = localDate(new Date(nowMs));
    const dayOf = (t: string) => t.slice(0, 10);
    // "begin" is compared with the day a course starts and "end" with the day it ends. The "one
    // day" predicate looks at the start alone, which holds as long as the seeded courses that
    // start today also end today. Title matching ignores case and outer spaces, and state matching
    // ignores case, so "LIVING" also finds "living".
    const cases: [string, Parameters<typeof listPath>[0], (r: any) => boolean][] = [
      ['title part', { title: f.titlePart.text }, (r) => r.title.includes(f.titlePart.text)],
      ['title with & = # % + and a space', { title: f.oddTitle.title }, (r) => r.id === f.oddTitle.id],
      ['title part "Q&A #3"', { title: 'q&a #3' }, (r) => r.id === f.oddTitle.id],
      [
        'title padded with spaces',
        { title: `  ${f.titlePart.text} ` },
        (r) => r.title.includes(f.titlePart.text),
      ],
      ['begin on or after today', { begin: today }, (r) => dayOf(r.beginTime) >= today],
      ['end on or before today', { end: today }, (r) => dayOf(r.endTime) <= today],
      ['one day', { begin: today, end: today }, (r) => dayOf(r.beginTime) === today],
      [
        'title and dates',
        { title: f.titlePart.text, end: today },
        (r) => r.title.includes(f.titlePart.text) && dayOf(r.endTime) <= today,
      ],
      ['state, any case', { extra: '&state=LIVING' }, (r) => r.state?.toLowerCase() === 'living'],
      ['state over', { extra: '&state=over' }, (r) => r.state === 'over'],
    ];
    for (const [label, filter, pred] of cases) {
      const rows = await allCourses(jigou, filter);
      const expected = everyone.filter(pred);
      // A filter that matched nothing or everything would prove little: an ignored filter could
      // pass unnoticed. Each case must therefore select some rows but not all.
      assert.ok(expected.length > 0 && expected.length < everyone.length, `${label}: ${expected.length}`);
      assert.deepEqual(
        rows.map((r) => r.id),
        expected.map((r) => r.id),
        label,
      );
    }
    const part = await allCourses(jigou, { title: f.titlePart.text });
    assert.equal(part.length, f.titlePart.count);
    // Each character a query string must escape matches as itself.
    for (const title of ['%', '&', '=', '#', '+', ' Q'])
      assert.deepEqual(
        (await list(jigou, { title })).entity.data.map((r: any) => r.id),
        [f.oddTitle.id],
        title,
      );
    // Text that looks like an escape must be decoded only once. '%25' is sent as %2525 and arrives
    // as '%25', which matches nothing; a second decoding would turn it into '%' and find the odd
    // title.
    for (const title of ['无此课程', '100%%', '%25', '&title='])
      assert.deepEqual((await list(jigou, { title })).entity.data, [], title);
    assert.equal((await list(jigou, { begin: '2999-01-01' })).entity.total, 0);
  });

  it('answers odd queries with an envelope failure', async () => {
    // These paths are written out by hand because listPath cannot leave out offset, repeat a key
    // or change the limit. 2023-02-30 has the right shape but is no real day, and the long title
    // has 101 characters.
    const bad: [string, string][] = [
      ['no offset', `${LIST}?limit=20&title=&begin=&end=`],
      ['offset not a number', `${LIST}?limit=20&offset=abc&title=&begin=&end=`],
      ['negative offset', `${LIST}?limit=20&offset=-20&title=&begin=&end=`],
      ['limit 0', `${LIST}?limit=0&offset=0&title=&begin=&end=`],
      ['limit too large', `${LIST}?limit=5000&offset=0&title=&begin=&end=`],
      ['not a day', `${LIST}?limit=20&offset=0&title=&begin=2023-02-30&end=`],
      ['date with a time', `${LIST}?limit=20&offset=0&title=&begin=&end=2023-05-08%2010:00`],
      ['title twice', `${LIST}?limit=20&offset=0&title=a&title=b&begin=&end=`],
      ['unknown key', `${LIST}?limit=20&offset=0&title=&begin=&end=&page=2`],
      ['title too long', `${LIST}?limit=20&offset=0&title=${'课'.repeat(101)}&begin=&end=`],
    ];
    for (const [label, path] of bad) {
      const a = await call(svc.url, path, { token: jigou });
      // A bad query is still HTTP 200; the failure shows as code 500 with a null entity and a
      // message that is not empty.
      assert.equal(a.status, 200, label);
      assert.equal(a.json.code, 500, `${label}: ${a.text}`);
      assert.equal(a.json.entity, null, label);
      assert.ok(a.json.message, label);
    }
    // Escapes that do not decode stay as they are instead of failing the request.
    assert.equal(
      (await call(svc.url, `${LIST}?limit=20&offset=0&title=%E4%ZZ&begin=&end=`, { token: jigou })).json.code,
      200,
    );
  });

  it('checks the token and applies the fault switch', async () => {
    // A missing token and an unknown one get the same envelope code, 403.
    for (const token of [undefined, 'not-a-token'])
      assert.equal((await call(svc.url, listPath(), { token })).json.code, 403);
    // The x-demo-fault header works on /liveapi paths too. Here "wrongtype" turns the numeric id
    // into text and "missing" drops the title.
    const failing = await call(svc.url, listPath(), {
      token: jigou,
      headers: { 'x-demo-fault': 'envelope=500' },
    });
    assert.equal(failing.json.code, 500);
    const wrong = await call(svc.url, listPath(), { token: jigou, headers: { 'x-demo-fault': 'wrongtype' } });
    assert.equal(typeof wrong.json.entity.data[0].id, 'string');
    const missing = await call(svc.url, listPath(), { token: jigou, headers: { 'x-demo-fault': 'missing' } });
    assert.ok(missing.json.entity.data.every((r: any) => !('title' in r)));
    const http = await call(svc.url, '/liveapi/velora/live/getUserSig', {
      token: jigou,
      headers: { 'x-demo-fault': 'http=502' },
    });
    assert.equal(http.status, 502);
  });
});

describe('broadcast state', () => {
  it('begin makes a course live, heartbeats keep it, silence drops it, end ends it', async () => {
    const id = f.courses.none;
    // An earlier test may have moved the clock, so it is set back to the present before the
    // broadcast starts.
    nowMs = Date.now();
    assert.equal((await begin(id)).json.code, 200);
    assert.equal(await stateOf(id), 'LIVING');
    // The app's list has to show the same state as the control endpoint, not the seeded one.
    const listed = (await allCourses(jigou)).find((r) => r.id === id);
    assert.equal(listed.state, 'LIVING');

    // Beats every 100 s keep it live far beyond the 150 s of silence allowed.
    for (let i = 0; i < 4; i++) {
      // Four steps make 400 s in all, yet no gap exceeds 100 s, so the course stays live only if
      // each beat restarts the count.
      nowMs += 100_000;
      assert.equal((await heat(id)).json.code, 200);
    }
    // 149 s after the last beat is still within the limit; the 2 s added below make it 151 s and
    // cross it.
    nowMs += 149_000;
    assert.equal(await stateOf(id), 'LIVING');
    nowMs += 2_000;
    assert.equal(await stateOf(id), 'pause', 'no beat for 151 s');
    // The seeded live courses are not tracked and stay live.
    assert.equal(await stateOf(f.courses.living), 'living');

    // A late beat brings it back; the end makes it over for good.
    assert.equal((await heat(id)).json.code, 200);
    assert.equal(await stateOf(id), 'LIVING');
    assert.equal((await end(id)).json.code, 200);
    assert.equal(await stateOf(id), 'over');
    // 1,000 s of silence would turn a live course to "pause", but an ended one must not change.
    nowMs += 1_000_000;
    assert.equal(await stateOf(id), 'over');
    // Once a course is over, neither a new begin nor a late beat may revive it, in contrast to the
    // paused course above.
    for (const again of [begin, heat]) {
      const a = await again(id);
      assert.deepEqual([a.json.code, a.json.message], [500, '直播已结束']);
    }
    assert.equal((await end(id)).json.code, 200, 'ending twice is harmless');
  });

  it('takes the silence allowed from the settings, and a reset brings the seeded states back', async () => {
    nowMs = Date.now();
    // Shortens the limit from 150 s to 5 s for this test; the clock then moves 5,001 ms, one past
    // it.
    const s = await call(svc.url, '/__demo/live/settings', { body: { staleMs: 5_000 } });
    assert.equal(s.json.staleMs, 5_000);
    await begin(f.courses.wait);
    nowMs += 5_001;
    assert.equal(await stateOf(f.courses.wait), 'pause');
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal(await stateOf(f.courses.wait), 'wait');
    // Without a body the same path reads the settings. The reset has to restore the limit as well
    // as the course state.
    assert.equal((await call(svc.url, '/__demo/live/settings')).json.staleMs, 150_000);
    // Zero, a number given as text and an unknown key are refused with a real HTTP 400, unlike the
    // app's endpoints, which answer with an envelope.
    for (const body of [{ staleMs: 0 }, { staleMs: '5' }, { other: 1 }])
      assert.equal((await call(svc.url, '/__demo/live/settings', { body })).status, 400);
  });

  it('refuses odd state bodies with an envelope failure', async () => {
    // The last two bodies differ from the rest: a well-formed one naming a course that does not
    // exist, and a valid body wrapped in an array.
    const bodies: [string, unknown][] = [
      ['id as text', { courseId: String(f.courses.none), state: 'LIVING', teacherId: 0 }],
      ['id with a fraction', { courseId: 57.5, state: 'LIVING', teacherId: 0 }],
      ['other state', { courseId: f.courses.none, state: 'OVER', teacherId: 0 }],
      ['no teacher', { courseId: f.courses.none, state: 'LIVING' }],
      ['extra key', { ...stateBody(f.courses.none), x: 1 }],
      ['unknown course', stateBody(99_999)],
      ['array', [stateBody(f.courses.none)]],
    ];
    for (const [label, body] of bodies) {
      const a = await call(svc.url, '/liveapi/velora/live/course/beginLiving', {
        method: 'PUT',
        token: jigou,
        body,
      });
      assert.equal(a.json.code, 500, `${label}: ${a.text}`);
    }
    // rawBody sends the cut-off JSON exactly as written, so the failure arises while the body is
    // parsed.
    const text = await call(svc.url, '/liveapi/velora/live/course/endLiving', {
      method: 'PUT',
      token: jigou,
      rawBody: '{"courseId":',
    });
    assert.equal(text.json.code, 500);
    // None of the refused requests may have started the course before failing.
    assert.equal(await stateOf(f.courses.none), 'none');
    // The body is valid here, so the 403 comes from the unknown token "expired" alone.
    assert.equal((await heat(f.courses.none, 'expired')).json.code, 403);
  });
});

describe('credentials, sender lookup and chat record', () => {
  it('gives the teacher a stable user id and signature', async () => {
    const a = (await call(svc.url, '/liveapi/velora/live/getUserSig', { token: jigou })).json;
    assert.deepEqual(Object.keys(a.entity), ['userId', 'sig']);
    assert.equal(a.entity.userId, f.teacher.userId);
    assert.ok(a.entity.sig.length > 20);
    // A fresh sign-in must give the same user id and signature, so neither may depend on the
    // session token.
    const again = (
      await call(svc.url, '/liveapi/velora/live/getUserSig', { token: await signIn(svc.url, 'jigou') })
    ).json;
    assert.deepEqual(again.entity, a.entity);
    const other = (await call(svc.url, '/liveapi/velora/live/getUserSig', { token: second })).json;
    assert.equal(other.entity.userId, f.secondTeacher.userId);
    assert.notEqual(other.entity.sig, a.entity.sig);
  });

  it('names the sender behind a user id', async () => {
    // The id goes into the path unescaped, which lets the cases below send an encoded character,
    // an extra slash or nothing at all.
    const info = (userId: string) =>
      call(svc.url, `/liveapi/velora/live/course/dynamic/userInfo/${userId}`, { token: jigou });
    const s = f.students[0];
    // Whole entities are compared, so an additional field would fail. A student known only by
    // phone has an empty name, not a null one. The fourth argument of the comparison idea is the
    // user id, which names the failing lookup.
    const known: [string, unknown][] = [
      [s.userId, { name: s.name, type: 'STUDENT', phone: s.phone }],
      [f.phoneOnlyStudent.userId, { name: '', type: 'STUDENT', phone: f.phoneOnlyStudent.phone }],
      [f.teacher.userId, { name: f.teacher.name, type: 'TEACHER', phone: '13971580123' }],
      [f.otherTeacher.userId, { name: f.otherTeacher.name, type: 'TEACHER', phone: '15827360419' }],
      [
        `student_${SEED_FACTS.failedStudent.apid}`,
        { name: SEED_FACTS.failedStudent.name, type: 'STUDENT', phone: f.students[1].phone },
      ],
    ];
    for (const st of f.students) known.push([st.userId, { name: st.name, type: 'STUDENT', phone: st.phone }]);
    for (const [userId, entity] of known) assert.deepEqual((await info(userId)).json.entity, entity, userId);
    // The order is part of the check: teachers, then students, then the student known only by
    // phone.
    const audience = (await call(svc.url, '/__demo/live/audience')).json;
    assert.deepEqual(
      audience.users.map((u: any) => u.userId),
      [...f.teachers.map((t) => t.userId), ...f.students.map((st) => st.userId), f.phoneOnlyStudent.userId],
    );
    // One group for each course of both teachers, 45 + 5 = 50.
    assert.equal(audience.groups.length, f.teacher.courseCount + f.secondTeacher.courseCount);
    // An id that names nobody is an envelope failure with HTTP 200, whether it is well formed,
    // malformed or empty.
    for (const userId of ['student_1', 'teacher_nobody', 'student_010377', '%E5%BC%A0', 'a/b', ''])
      assert.deepEqual([(await info(userId)).status, (await info(userId)).json.code], [200, 500], userId);
  });

  it('records the teacher\'s chat lines, "clsId" as text', async () => {
    const add = (body: unknown, token = jigou) =>
      call(svc.url, '/liveapi/velora/live/course/dynamic/addChatLog', { token, body });
    // The chat endpoint wants the course id as text, while the state endpoints refuse text and
    // want a number.
    const clsId = String(f.courses.none);
    assert.equal((await add({ clsId, msg: '大家好' })).json.code, 200);
    assert.equal((await add({ clsId, msg: 'Q&A = 100% #1' })).json.code, 200);
    // Each body breaks one rule and is otherwise valid, so a refusal points to that rule. The long
    // text has 1,001 characters.
    const refused: [string, unknown][] = [
      ['id as a number', { clsId: f.courses.none, msg: '大家好' }],
      ['id not digits', { clsId: '57a', msg: '大家好' }],
      ['empty text', { clsId, msg: '' }],
      ['text as a number', { clsId, msg: 1 }],
      ['text too long', { clsId, msg: '长'.repeat(1001) }],
      ["another teacher's course", { clsId: String(f.secondTeacher.living), msg: '大家好' }],
      ['extra key', { clsId, msg: '大家好', at: 1 }],
    ];
    for (const [label, body] of refused) assert.equal((await add(body)).json.code, 500, label);
    // Exactly the two accepted lines remain, in the order sent, so a refused one leaves no trace.
    // The user id was never in the body; it follows from the teacher's token.
    const log = (await call(svc.url, `/__demo/live/chat-log?clsId=${clsId}`)).json;
    assert.deepEqual(
      log.map((l: any) => [l.clsId, l.msg, l.userId]),
      [
        [clsId, '大家好', f.teacher.userId],
        [clsId, 'Q&A = 100% #1', f.teacher.userId],
      ],
    );
    // The same read that worked a moment ago is refused once it carries the origin of another
    // site, here with a real HTTP 403.
    const elsewhere = await call(svc.url, '/__demo/live/chat-log', {
      headers: { origin: 'http://attacker.example' },
    });
    assert.equal(elsewhere.status, 403, 'control endpoints answer this machine only');
  });
});
