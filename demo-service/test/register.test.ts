import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import type { RunningDemoService } from '../server';
import { allRows, call, signIn, startTestService } from './support';

let svc: RunningDemoService;
let org: string; // jigou: organisation 101, with sub-organisations
let orgWithout: string; // 13800138000 as organisation 102, without any
let platform: string;
before(async () => {
  svc = await startTestService();
  org = await signIn(svc.url, 'jigou');
  orgWithout = await signIn(svc.url, '13800138000');
  platform = await signIn(svc.url, 'pingtai', 'platform');
});
after(() => svc.close());
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const R = SEED_FACTS.registration;
const std = R.standard;
const [freeId, freeId2] = R.freeIdCards;

const get = (token: string, path: string, query: Record<string, string> = {}) =>
  call(svc.url, `${path}?${new URLSearchParams(query)}`, { token });
const count = async (token: string, price: string, projectType = '1', planType = '0') =>
  (await get(token, '/api/velora/common/remaincard/count', { projectType, planType, price })).json.entity;

function registerBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userList: [{ name: '李建新', telephone: '13607150001', idCard: freeId }],
    planId: std.price.value,
    projectType: '1',
    expireDate: '',
    suborgId: '1012',
    payState: '5',
    ...overrides,
  };
}
const register = (token: string, body: Record<string, unknown>) =>
  call(svc.url, '/api/velora/register/projects', { token, body });

describe('registration options and lookups', () => {
  it('offer both training types, with and without sub-organisations', async () => {
    const info = (await get(org, '/api/velora/register/info')).json.entity;
    assert.deepEqual(Object.keys(info), ['type', 'hasSun', 'jgList']);
    assert.deepEqual(
      info.type.map((t: any) => [t.text, t.value]),
      R.types.map((t) => [t.text, t.value]),
    );
    assert.deepEqual(Object.keys(info.type[0]), ['text', 'value', 'vrIndustries', 'industries']);
    const [first, refresher] = info.type;
    assert.equal(first.industries.length, SEED_FACTS.industryCount);
    assert.deepEqual(
      first.vrIndustries.map((i: any) => i.value),
      R.firstCertificateVrIndustries,
    );
    assert.deepEqual(refresher.vrIndustries, [], 'a plan type without industries');
    assert.ok(refresher.industries.length > 0);
    assert.equal(info.hasSun, R.withSubOrgs.hasSun);
    assert.deepEqual(
      info.jgList.map((j: any) => ({ value: j.value, text: j.text })),
      R.withSubOrgs.subOrgs,
    );

    const other = (await get(orgWithout, '/api/velora/register/info')).json.entity;
    assert.deepEqual([other.hasSun, other.jgList], [R.withoutSubOrgs.hasSun, []]);

    for (const id of R.freeIdCards)
      assert.equal((await allRows(svc.url, platform, { account_idcard: id })).length, 0, id);

    const refused = await get(platform, '/api/velora/register/info');
    assert.deepEqual([refused.json.code, refused.json.message], [500, '仅机构账号可以注册绑卡']);
  });

  it('walk industry → category → project → card type → cards left', async () => {
    const q = { projectType: std.projectType, planType: std.planType };
    const cats = (await get(org, '/api/velora/common/categories', { ...q, industry: std.industry.value }))
      .json.entity;
    assert.deepEqual(cats[0], { value: std.category.value, text: std.category.text, checked: false });
    const projects = (await get(org, '/api/velora/common/projects', { ...q, category: std.category.value }))
      .json.entity;
    assert.ok(
      projects.every((p: any) => p.text.endsWith('（初训）')),
      'first certificates only',
    );
    assert.ok(projects.some((p: any) => p.value === R.projectWithoutCards.value));
    const prices = (await get(org, '/api/velora/common/prices', { ...q, project: std.project.value })).json
      .entity;
    assert.deepEqual(
      prices.map((p: any) => [p.value, p.text]),
      [
        [std.price.value, std.price.text],
        [R.soldOut.price.value, R.soldOut.price.text],
      ],
    );
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count }]);
    assert.deepEqual(await count(org, R.soldOut.price.text), [{ price: R.soldOut.price.text, count: 0 }]);
    assert.deepEqual(await count(org, R.vr.price.text, '1', '1'), [{ price: R.vr.price.text, count: 3 }]);
    assert.deepEqual(await count(org, '没有这种卡'), [], 'an unknown card type: empty list');

    const none = await get(org, '/api/velora/common/prices', { ...q, project: R.projectWithoutCards.value });
    assert.deepEqual(none.json.entity, []);
    const vrCats = await get(org, '/api/velora/common/categories', {
      projectType: '2',
      planType: '1',
      industry: '1',
    });
    assert.deepEqual(vrCats.json.entity, [], 'a refresher has no VR plan');
  });

  it('answer odd queries, a missing token and the fault switch with envelope failures', async () => {
    const path = '/api/velora/common/categories';
    for (const query of [
      'projectType=1&planType=0', // industry missing
      'projectType=3&planType=0&industry=1',
      'projectType=1&planType=2&industry=1',
      'projectType=1&planType=0&industry=1&industry=2',
      'projectType=1&planType=0&industry=1&extra=x',
    ]) {
      const a = await call(svc.url, `${path}?${query}`, { token: org });
      assert.equal(a.status, 200, query);
      assert.equal(a.json.code, 500, query);
    }
    const noToken = await call(svc.url, '/api/velora/register/info');
    assert.equal(noToken.json.code, 403);
    const faulty = await call(svc.url, '/api/velora/register/projects', {
      token: org,
      body: registerBody(),
      headers: { 'x-demo-fault': 'envelope=500' },
    });
    assert.equal(faulty.json.code, 500);
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count }]);
    const typed = await call(svc.url, '/api/velora/register/info', {
      token: org,
      headers: { 'x-demo-fault': 'wrongtype' },
    });
    assert.equal(typeof typed.json.entity.hasSun, 'number');
  });
});

describe('registering', () => {
  it('creates the enrolment in the organisation list and uses up one card', async () => {
    const a = await register(org, registerBody());
    assert.deepEqual([a.json.code, a.json.entity], [200, null], a.text);

    const rows = await allRows(svc.url, org, { account_idcard: freeId });
    assert.equal(rows.length, 1);
    const row = rows[0];
    assert.deepEqual(
      [row.account_name, row.account_telephone, row.org_id, row.suborg_id, row.project_id, row.project_name],
      ['李建新', '13607150001', 101, 1012, std.project.value, std.project.text],
    );
    assert.deepEqual([row.batch_id, row.train_result, row.has_traincertify], [null, '', '未提取']);
    const first = (await allRows(svc.url, org))[0];
    assert.equal(first.apid, row.apid, 'the newest bind heads the list');
    assert.ok(row.apid > SEED_FACTS.wellKnownStudent.apid);
    assert.equal((await allRows(svc.url, platform)).length, SEED_FACTS.studentCount + 1);
    const detail = await call(svc.url, `/api/velora/students/${row.apid}`, { token: org });
    assert.equal(detail.json.code, 200);
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count - 1 }]);

    // Another organisation's stock and list are untouched; a reset brings the seed back.
    assert.equal((await allRows(svc.url, orgWithout, { account_idcard: freeId })).length, 0);
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal((await allRows(svc.url, org, { account_idcard: freeId })).length, 0);
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count }]);
  });

  it('sends "suborgId" null for an organisation without sub-organisations, and takes a refresher with its date', async () => {
    const without = await register(orgWithout, registerBody({ suborgId: null, payState: '' }));
    assert.equal(without.json.code, 200, without.text);
    const [row] = await allRows(svc.url, orgWithout, { account_idcard: freeId });
    assert.deepEqual([row.org_id, row.suborg_id], [102, 0]);

    const refresher = await register(
      org,
      registerBody({
        userList: [{ name: '周丽', telephone: '13607150002', idCard: freeId2.toLowerCase() }],
        planId: R.refresher.price.value,
        projectType: '2',
        expireDate: '2027-06-30',
        payState: '0',
      }),
    );
    assert.equal(refresher.json.code, 200, refresher.text);
    const [r2] = await allRows(svc.url, org, { account_idcard: freeId2 });
    assert.equal(r2.project_id, R.refresher.project.value);
    assert.deepEqual(await count(org, R.refresher.price.text, '2'), [
      { price: R.refresher.price.text, count: R.refresher.count - 1 },
    ]);
  });

  it('refuses an identity card that is enrolled already', async () => {
    const known = SEED_FACTS.wellKnownStudent;
    const dup = await register(
      org,
      registerBody({ userList: [{ name: known.name, telephone: known.phone, idCard: known.idCard }] }),
    );
    assert.deepEqual([dup.json.code, dup.json.message], [500, '该身份证号已注册，请勿重复注册']);
    // Also one registered a moment ago, and one of another organisation (the X typed in lower case).
    assert.equal((await register(org, registerBody())).json.code, 200);
    assert.equal((await register(org, registerBody())).json.code, 500);
    const x = SEED_FACTS.idCardWithX.idCard.toLowerCase();
    const other = await register(
      orgWithout,
      registerBody({ suborgId: null, userList: [{ name: '钱多多', telephone: '13607150003', idCard: x }] }),
    );
    assert.equal(other.json.message, '该身份证号已注册，请勿重复注册');
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count - 1 }]);
  });

  it('refuses odd bodies with envelope failures and changes nothing', async () => {
    const person = { name: '李建新', telephone: '13607150001', idCard: freeId };
    const { payState: _omit, ...withoutPayState } = registerBody();
    const cases: [string, unknown, string?][] = [
      ['not an object', [registerBody()]],
      ['a key missing', withoutPayState],
      ['an unknown key', { ...registerBody(), orgId: 101 }],
      ['payState "1"', registerBody({ payState: '1' })],
      ['payState a number', registerBody({ payState: 5 })],
      ['no sub-organisation where one is asked for', registerBody({ suborgId: null }), '请选择子机构！'],
      ['a sub-organisation of another organisation', registerBody({ suborgId: '1031' })],
      ['an empty userList', registerBody({ userList: [] })],
      ['a person without idCard', registerBody({ userList: [{ name: '李建新', telephone: '13607150001' }] })],
      [
        'a bad check character',
        registerBody({ userList: [{ ...person, idCard: freeId.slice(0, 17) + '9' }] }),
      ],
      ['an impossible birth date', registerBody({ userList: [{ ...person, idCard: '420102200113314519' }] })],
      ['a short phone number', registerBody({ userList: [{ ...person, telephone: '1360715000' }] })],
      ['an empty name', registerBody({ userList: [{ ...person, name: '  ' }] })],
      ['an unknown card type', registerBody({ planId: '999' })],
      ['a card type of the other training type', registerBody({ projectType: '2' })],
      ['a refresher without its date', registerBody({ planId: R.refresher.price.value, projectType: '2' })],
      ['a date that is not one', registerBody({ expireDate: '2027-02-30' })],
      [
        'no card left of the type',
        registerBody({ planId: R.soldOut.price.value }),
        '该类型学习卡剩余数量不足',
      ],
    ];
    for (const [what, body, message] of cases) {
      const a = await call(svc.url, '/api/velora/register/projects', { token: org, body });
      assert.equal(a.status, 200, what);
      assert.equal(a.json.code, 500, `${what}: ${a.text}`);
      if (message) assert.equal(a.json.message, message, what);
    }
    const bad = await call(svc.url, '/api/velora/register/projects', { token: org, rawBody: '{"userList":' });
    assert.equal(bad.json.code, 500);
    const withoutSubs = await register(orgWithout, registerBody({ suborgId: '1011' }));
    assert.equal(withoutSubs.json.message, '该机构没有子机构');
    assert.equal((await register(platform, registerBody())).json.message, '仅机构账号可以注册绑卡');
    assert.equal(
      (await call(svc.url, '/api/velora/register/projects', { body: registerBody() })).json.code,
      403,
    );

    assert.equal((await allRows(svc.url, platform)).length, SEED_FACTS.studentCount);
    assert.deepEqual(await count(org, std.price.text), [{ price: std.price.text, count: std.count }]);
  });
});
