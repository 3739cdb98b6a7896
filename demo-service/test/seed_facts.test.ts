/*
 * Checks that the constants in SEED_FACTS agree with what a running service really answers, since
 * other tests build their expectations on them. One service is started before the tests and the
 * platform account's student list is read once into rows. The first two tests work on that
 * snapshot and fetch just the photo counts afresh. The last test starts a second service with a
 * clock of its own and closes it itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { allRows, call, localDate, signIn, startTestService } from './support';

let svc: RunningDemoService;
let platform: string;
let rows: any[];
before(async () => {
  svc = await startTestService();
  platform = await signIn(svc.url, 'pingtai', 'platform');
  rows = await allRows(svc.url, platform);
});
after(() => svc.close());

/**
 * An apid that is not in the snapshot gives undefined, so the test then stops with a TypeError on
 * the property read instead of an assertion message.
 */
const row = (apid: number) => rows.find((r) => r.apid === apid);
const photos = async (apid: number) =>
  (await call(svc.url, `/api/velora/students/signRecordByApId/${apid}`, { token: platform })).json.entity
    .verifyPhotos.length;

describe('seed facts', () => {
  it('match the seeded students', async () => {
    const f = SEED_FACTS;
    const k = f.wellKnownStudent;
    assert.equal(rows.length, f.studentCount);
    assert.equal(rows.filter((r) => r.account_name === k.name).length, 1, 'the well-known name is unique');
    const w = row(k.apid);
    assert.deepEqual(
      [
        w.account_name,
        w.account_idcard,
        w.account_telephone,
        w.org_id,
        w.batch_id,
        w.project_id,
        w.project_name,
        w.train_result,
        w.has_traincertify,
      ],
      [
        k.name,
        k.idCard,
        k.phone,
        k.orgId,
        k.batchId,
        k.projectId,
        k.projectName,
        k.trainResult,
        k.hasTraincertify,
      ],
    );
    // The bind date is seeded relative to the present, so the expected day is computed: a
    // bindDaysAgo of 10 would go back 10 × 86,400,000 ms, and the two are then compared as local
    // days without the time.
    const bound = new Date(Date.now() - k.bindDaysAgo * 86_400_000);
    assert.equal(w.create_time.slice(0, 10), localDate(bound));

    assert.equal(row(f.failedStudent.apid).train_result, '不合格');
    assert.equal(row(f.failedStudent.apid).account_name, f.failedStudent.name);
    assert.equal(row(f.extractedStudent.apid).has_traincertify, '已提取');
    assert.equal(row(f.inTrainingStudent.apid).train_result, '');
    assert.deepEqual(
      [row(f.spareStudent.apid).train_result, row(f.spareStudent.apid).has_traincertify],
      ['合格', '未提取'],
    );
    assert.equal(await photos(f.failedStudent.apid), 0);
    assert.equal(await photos(f.inTrainingStudent.apid), 2);
    for (const apid of f.fourPhotoApids) assert.equal(await photos(apid), 4, String(apid));
    assert.equal(row(f.otherOrgStudent.apid).org_id, f.otherOrgStudent.orgId);
    assert.equal(row(f.idCardWithX.apid).account_idcard, f.idCardWithX.idCard);

    for (const o of [f.jigouOrg, f.secondOrg])
      assert.equal(rows.filter((r) => r.org_id === o.orgId).length, o.studentCount);
  });

  it('give the promised volume and spread', async () => {
    assert.ok(rows.length >= 340);
    // Rows without a batch carry null, which is filtered out so that it cannot pass for the
    // twelfth batch.
    assert.ok(new Set(rows.map((r) => r.batch_id).filter((b) => b !== null)).size >= 12);
    assert.ok(new Set(rows.map((r) => r.org_id)).size >= 31);
    assert.ok(rows.some((r) => r.account_idcard.endsWith('X')));
    // Replacing the space by "T" gives the ISO form that Date reads as local time; the result is
    // each row's age in days, fractions included.
    const days = rows.map(
      (r) => (Date.now() - new Date(r.create_time.replace(' ', 'T')).getTime()) / 86_400_000,
    );
    assert.ok(Math.max(...days) > 540 && Math.max(...days) <= 731, 'bind dates reach back almost two years');
    assert.ok(days.filter((d) => d <= 365).length > 50, 'and many lie within the last year');
    const mix = (key: string) => new Set(rows.map((r) => r[key]));
    assert.deepEqual([...mix('train_result')].sort(), ['', '不合格', '合格']);
    assert.deepEqual([...mix('has_traincertify')].sort(), ['已提取', '未提取']);
  });

  it('do not depend on the day the service starts', async () => {
    // Month index 1 is February, so this clock stands at noon on 28 February 2031, the last day of
    // that month.
    const later = await startTestService({ now: () => new Date(2031, 1, 28, 12) });
    try {
      const token = await signIn(later.url, 'jigou');
      const first = (await allRows(later.url, token))[0];
      assert.deepEqual(
        [first.apid, first.account_name],
        [SEED_FACTS.wellKnownStudent.apid, SEED_FACTS.wellKnownStudent.name],
      );
    } finally {
      await later.close();
    }
  });
});
