/*
 * Checks the form logic of the registration page as plain functions from one state to the next,
 * without rendering or requests. A helper plays one confirmed picker, takes the lookup it asks for
 * and feeds back a prepared answer; chained, it builds a fully filled form or a refresher with a
 * date. A flat view of a state lets the tables name just the parts a step changes and compare the
 * rest with the state before. The groups follow the page: shown rows, taps, confirmed choices,
 * clearing, answers, then checking, sending and resetting the form.
 */
import { PriceCountEntity } from '../../entity/price_count_entity';
import { RegisterBindEntity } from '../../entity/register_bind_entity';
import { RegisterCategoriesEntity } from '../../entity/register_categories_entity';
import { RegisterInfoEntity } from '../../entity/register_info_entity';
import {
  confirmDate,
  confirmPick,
  clearRow,
  hasChoice,
  infoLoaded,
  initialState,
  type LookupAnswer,
  lookupAnswered,
  lookupArgs,
  type LookupKind,
  type PickRow,
  registerBody,
  type RegisterField,
  registerRefusal,
  type RegisterState,
  resetState,
  rowText,
  tapRow,
  validate,
  visibleRows,
} from './page_register_logic';

// 新证 has two normal industries and one VR industry; 复审 has one normal industry and no "vrIndustries"
// key at all (read as empty); the organisation has two sub-organisations.
const INFO = RegisterInfoEntity.fromJson({
  type: [
    {
      text: '新证',
      value: '1',
      industries: [
        { text: '特种作业', value: '1' },
        { text: '建筑施工', value: '2' },
      ],
      vrIndustries: [{ text: 'VR特种作业', value: '9' }],
    },
    { text: '复审', value: '2', industries: [{ text: '特种作业', value: '1' }] },
  ],
  hasSun: '1',
  jgList: [
    { jgdm: 'A', value: '1011', text: '汉口分校', checked: false },
    { jgdm: 'B', value: '1012', text: '武昌分校', checked: false },
  ],
});
const NO_SUBS = RegisterInfoEntity.fromJson({ ...RegisterInfoEntity.toJson(INFO), hasSun: '0', jgList: [] });

/**
 * Each pair is the value first, then the text: ['101', '电工作业'] is shown as 电工作业 and looked up by
 * 101.
 */
const options = (...pairs: [string, string][]) =>
  RegisterCategoriesEntity.fromJsonArray(pairs.map(([value, text]) => ({ value, text, checked: false })))!;
/**
 * The values nest by prefix: card type 1010101 belongs to project 10101, and that to category 101,
 * so a value taken from the wrong level stands out in an assertion.
 */
const CATEGORIES = options(['101', '电工作业'], ['102', '焊接与热切割作业']);
const PROJECTS = options(['10101', '低压电工作业（初训）'], ['10103', '高压电工作业（初训）']);
const PRICES = options(['1010101', '标准卡（280元）'], ['1010102', '优选卡（400元）']);
const COUNT = PriceCountEntity.fromJsonArray([{ price: '标准卡（280元）', count: 20 }]);

const INPUTS = { name: '李四', telephone: '13912345678', idCard: '420102200102034512' };

/** Confirms the picker of `row` at the option whose text is `text`, answering the lookup it starts. */
function pick(
  s: RegisterState,
  row: PickRow,
  text: string,
  answers: Partial<Record<LookupKind, LookupAnswer>> = {},
) {
  // The position is searched in the options tapRow offers, as a user would see them. A row that
  // answers with a toast or the date picker throws here, so a setup in the wrong order fails with
  // its reason and not somewhere later.
  const tap = tapRow(s, row);
  if (tap.kind !== 'picker') throw new Error(`${row} opened ${JSON.stringify(tap)}`);
  const index = tap.options.indexOf(text);
  if (index < 0) throw new Error(`${row} offers no ${text}: ${tap.options.join(',')}`);
  const out = confirmPick(s, row, index);
  if (!out.lookup) return out.state;
  const answer = answers[out.lookup];
  // undefined means that no answer was prepared, and the form is returned as it stands while the
  // lookup is under way. null is different: it is an answer in its own right and goes on to
  // lookupAnswered.
  if (answer === undefined) return out.state;
  // The arguments are taken from the state that started the lookup; with others the answer would
  // be dropped as outdated.
  return lookupAnswered(out.state, out.lookup, lookupArgs(out.state, out.lookup), answer).state;
}

const ANSWERS = { categories: CATEGORIES, projects: PROJECTS, prices: PRICES, count: COUNT };

/** The whole cascade walked: 新证, 普通套餐, down to a card type with its count, a sub-organisation, 未支付. */
function filled(info = INFO): RegisterState {
  let s = infoLoaded(initialState(), info);
  s = pick(s, 'trainType', '新证');
  s = pick(s, 'planType', '普通套餐');
  s = pick(s, 'industry', '特种作业', ANSWERS);
  s = pick(s, 'category', '电工作业', ANSWERS);
  s = pick(s, 'project', '低压电工作业（初训）', ANSWERS);
  s = pick(s, 'price', '标准卡（280元）', ANSWERS);
  // With NO_SUBS the list is empty and pick would throw, so the step is left out. The payment
  // state is set either way, although its row is not shown then: tapRow does not depend on which
  // rows are visible.
  if (info.hasSun !== '0') s = pick(s, 'subOrg', '汉口分校');
  return pick(s, 'payState', '未支付');
}

/** A refresher with its date. */
function refresher(): RegisterState {
  let s = infoLoaded(initialState(), INFO);
  s = pick(s, 'trainType', '复审');
  // The date row opens no option wheel, so the day goes in through confirmDate and not through
  // pick.
  s = confirmDate(s, '2024-06-30');
  s = pick(s, 'planType', '普通套餐');
  return pick(s, 'industry', '特种作业', ANSWERS);
}

/** Everything the form holds and shows, flat, so a table can say which parts a step changes. */
function view(s: RegisterState) {
  // The record holds the chosen texts and codes; industry, category and project live beside it in
  // the state, and an empty one reads as '/'. Options enter by length only, so a replaced list
  // shows up in a comparison when its length differs from the 2 of the filled form.
  const r = s.record;
  return {
    typeName: r.typeName,
    projectType: r.projectType,
    planName: r.planName,
    planId: r.planId,
    priceId: r.priceId,
    price: r.price,
    expireDate: r.expireDate,
    suborgId: r.suborgId,
    suborgName: r.suborgName,
    state: r.state,
    industry: `${s.industry.text}/${s.industry.value}`,
    category: `${s.category.text}/${s.category.value}`,
    project: `${s.project.text}/${s.project.value}`,
    categoryTexts: s.categories.length,
    projectTexts: s.projects.length,
    priceTexts: s.prices.length,
    count: s.count,
    dateText: s.dateText,
  };
}
type View = ReturnType<typeof view>;

describe('the walk through the cascade', () => {
  it('fills the form and starts each lookup with the values chosen so far', () => {
    const s = filled();
    expect(view(s)).toEqual({
      typeName: '新证',
      projectType: '1',
      planName: '普通套餐',
      planId: '0',
      priceId: '1010101',
      price: '标准卡（280元）',
      expireDate: null,
      suborgId: '1011',
      suborgName: '汉口分校',
      state: '未支付',
      industry: '特种作业/1',
      category: '电工作业/101',
      project: '低压电工作业（初训）/10101',
      categoryTexts: 2,
      projectTexts: 2,
      priceTexts: 2,
      count: '20',
      dateText: '请选择',
    });
    // "planType" is the plan type code; the count goes by the card type's text
    expect(lookupArgs(s, 'categories')).toEqual(['1', '0', '1']);
    // The third argument is the value of the choice that starts the lookup: 1 for the industry,
    // then 101 for the category and 10101 for the project.
    expect(lookupArgs(s, 'projects')).toEqual(['1', '0', '101']);
    expect(lookupArgs(s, 'prices')).toEqual(['1', '0', '10101']);
    expect(lookupArgs(s, 'count')).toEqual(['1', '0', '标准卡（280元）']);
  });
});

describe('which rows show', () => {
  // Made while the tests are collected, because the table needs it before a test runs. The cases
  // share it, which works only as long as confirming a choice returns a new state and leaves the
  // given one unchanged.
  const base = infoLoaded(initialState(), INFO);
  it.each<[string, RegisterState, PickRow[]]>([
    ['before the options came', initialState(), ['trainType', 'planType']],
    ['options with sub-organisations', base, ['trainType', 'planType', 'subOrg', 'payState']],
    ['"hasSun" "0"', infoLoaded(initialState(), NO_SUBS), ['trainType', 'planType']],
    // before a plan type the VR list applies, and 新证 has one
    [
      '新证 without a plan type',
      pick(base, 'trainType', '新证'),
      ['trainType', 'planType', 'industry', 'category', 'project', 'subOrg', 'payState'],
    ],
    // 复审 has no VR industries: no industry rows, but the date row
    [
      '复审 without a plan type',
      pick(base, 'trainType', '复审'),
      ['trainType', 'expireDate', 'planType', 'subOrg', 'payState'],
    ],
    [
      '复审 with 普通套餐',
      pick(pick(base, 'trainType', '复审'), 'planType', '普通套餐'),
      ['trainType', 'expireDate', 'planType', 'industry', 'category', 'project', 'subOrg', 'payState'],
    ],
    [
      'a project chosen',
      filled(),
      ['trainType', 'planType', 'industry', 'category', 'project', 'price', 'subOrg', 'payState'],
    ],
  ])('%s', (_, s, rows) => {
    expect(visibleRows(s)).toEqual(rows);
  });

  it('the industry rows follow the plan type: "industries" with 普通套餐, "vrIndustries" with VR套餐', () => {
    const first = pick(base, 'trainType', '新证');
    const industries = (s: RegisterState) => (tapRow(s, 'industry') as { options: string[] }).options;
    expect(industries(pick(first, 'planType', '普通套餐'))).toEqual(['特种作业', '建筑施工']);
    expect(industries(pick(first, 'planType', 'VR套餐'))).toEqual(['VR特种作业']);
  });
});

describe('tapping a row', () => {
  const base = infoLoaded(initialState(), INFO);
  it.each<[string, RegisterState, PickRow, unknown]>([
    [
      '培训类型 before the options',
      initialState(),
      'trainType',
      { kind: 'toast', text: '暂未获取注册筛选信息，请稍后再试' },
    ],
    ['套餐类型 without a training type', base, 'planType', { kind: 'toast', text: '请先选择培训类型!' }],
    [
      '作业种类 without an industry',
      pick(base, 'trainType', '新证'),
      'category',
      { kind: 'toast', text: '请先选择行业大类！' },
    ],
    [
      '作业项目 without a category',
      pick(pick(base, 'trainType', '新证'), 'industry', 'VR特种作业'),
      'project',
      { kind: 'toast', text: '请先选择作业种类!' },
    ],
    ['培训类型', base, 'trainType', { kind: 'picker', options: ['新证', '复审'], initialIndex: 0 }],
    [
      '套餐类型, at the current choice',
      filled(),
      'planType',
      { kind: 'picker', options: ['普通套餐', 'VR套餐'], initialIndex: 0 },
    ],
    [
      '支付状态, at the current choice',
      filled(),
      'payState',
      { kind: 'picker', options: ['已支付', '未支付'], initialIndex: 1 },
    ],
    ['子机构', base, 'subOrg', { kind: 'picker', options: ['汉口分校', '武昌分校'], initialIndex: 0 }],
    [
      '学习卡类型',
      filled(),
      'price',
      { kind: 'picker', options: ['标准卡（280元）', '优选卡（400元）'], initialIndex: 0 },
    ],
    ['证书有效期', refresher(), 'expireDate', { kind: 'date' }],
  ])('%s', (_, s, row, expected) => {
    // initialIndex is the position of the current choice: 未支付 is the second of ['已支付', '未支付'] and
    // gives 1. A row without a choice opens at 0.
    expect(tapRow(s, row)).toEqual(expected);
  });
});

// What each confirm changes, from the filled form: every part of the form not named stays as it was.
const CLEARED_BELOW_INDUSTRY: Partial<View> = {
  industry: '/',
  category: '/',
  project: '/',
  priceId: '',
  price: '',
  categoryTexts: 0,
  projectTexts: 0,
  priceTexts: 0,
  count: '0',
};

describe('the cascade on confirm', () => {
  // In the first row null follows the spread and wins over the empty strings: another training
  // type starts a new record whose untouched fields are null, while the other steps blank fields
  // of the existing record with ''. The last column is the lookup the step starts.
  it.each<[string, PickRow, string, Partial<View>, LookupKind | undefined]>([
    [
      '培训类型, another one: a new record; plan, card, date, sub-organisation and payment go too',
      'trainType',
      '复审',
      {
        ...CLEARED_BELOW_INDUSTRY,
        typeName: '复审',
        projectType: '2',
        planName: '',
        planId: '',
        priceId: null,
        price: null,
        suborgId: null,
        suborgName: null,
        state: null,
      },
      undefined,
    ],
    ['培训类型, the same one: nothing', 'trainType', '新证', {}, undefined],
    [
      '套餐类型, another one',
      'planType',
      'VR套餐',
      { ...CLEARED_BELOW_INDUSTRY, planName: 'VR套餐', planId: '1' },
      undefined,
    ],
    ['套餐类型, the same one: nothing', 'planType', '普通套餐', {}, undefined],
    [
      '行业大类, another one',
      'industry',
      '建筑施工',
      { ...CLEARED_BELOW_INDUSTRY, industry: '建筑施工/2' },
      'categories',
    ],
    // even the industry already chosen clears what hangs below it and reloads the categories
    [
      '行业大类, the same one',
      'industry',
      '特种作业',
      { ...CLEARED_BELOW_INDUSTRY, industry: '特种作业/1' },
      'categories',
    ],
    [
      '作业种类',
      'category',
      '焊接与热切割作业',
      {
        category: '焊接与热切割作业/102',
        project: '/',
        priceId: '',
        price: '',
        projectTexts: 0,
        priceTexts: 0,
        count: '0',
      },
      'projects',
    ],
    [
      '作业项目',
      'project',
      '高压电工作业（初训）',
      { project: '高压电工作业（初训）/10103', priceId: '', price: '', priceTexts: 0, count: '0' },
      'prices',
    ],
    [
      '学习卡类型, another one',
      'price',
      '优选卡（400元）',
      { priceId: '1010102', price: '优选卡（400元）', count: '0' },
      'count',
    ],
    ['学习卡类型, the same one: nothing', 'price', '标准卡（280元）', {}, undefined],
    ['子机构', 'subOrg', '武昌分校', { suborgId: '1012', suborgName: '武昌分校' }, undefined],
    ['支付状态', 'payState', '已支付', { state: '已支付' }, undefined],
  ])('%s', (_, row, text, changes, lookup) => {
    const before = filled();
    // confirmPick takes a position, not a text: 建筑施工 is found at 1 in ['特种作业', '建筑施工'].
    const index = (tapRow(before, row) as { options: string[] }).options.indexOf(text);
    const out = confirmPick(before, row, index);
    // The overlay makes an omission a claim too: a part not listed in changes must equal the one
    // before.
    expect(view(out.state)).toEqual({ ...view(before), ...changes });
    // The lookup is only named here, not answered. That is why another card type shows a count of
    // 0 in the table.
    expect(out.lookup).toBe(lookup);
    expect(out.toast).toBeUndefined();
  });

  it('the validity date: the row and the record get the ten-character day; changing the type clears it', () => {
    // The day is kept twice, in dateText for the row and in the record for the request, and the
    // two have to change together.
    const s = refresher();
    expect([s.dateText, s.record.expireDate, rowText(s, 'expireDate')]).toEqual([
      '2024-06-30',
      '2024-06-30',
      '2024-06-30',
    ]);
    const other = pick(s, 'trainType', '新证');
    expect([other.dateText, other.record.expireDate]).toEqual(['请选择', null]);
  });

  it.each([
    // 复审 has no "vrIndustries" at all: read as none
    ['复审', 'VR套餐', '复审VR套餐下暂无行业大类，请重新选择培训类型及套餐类型！'],
    ['新证', '普通套餐', undefined],
  ])('%s with %s: the toast of a plan without industries', (type, plan, toast) => {
    const s = pick(infoLoaded(initialState(), INFO), 'trainType', type);
    // confirmPick is called directly since pick hands back only the state, and the toast is a
    // separate part of the outcome.
    const out = confirmPick(
      s,
      'planType',
      (tapRow(s, 'planType') as { options: string[] }).options.indexOf(plan),
    );
    expect(out.toast).toBe(toast);
    expect(out.state.record.planName).toBe(plan);
    expect(visibleRows(out.state).includes('industry')).toBe(toast === undefined);
  });

  it('a type whose both lists are absent shows no industry rows with either plan', () => {
    const bare = RegisterInfoEntity.fromJson({ type: [{ text: '新证', value: '1' }], hasSun: '0' });
    const s = pick(infoLoaded(initialState(), bare), 'trainType', '新证');
    expect(visibleRows(s)).toEqual(['trainType', 'planType']);
    // 0 and 1 are the positions of 普通套餐 and VR套餐. The pattern leaves out the start of the toast,
    // which names the type and the plan.
    for (const plan of [0, 1]) expect(confirmPick(s, 'planType', plan).toast).toMatch(/下暂无行业大类/);
  });

  it.each<[string, RegisterState, PickRow]>([
    ['学习卡类型 after a project without cards', { ...filled(), prices: [] }, 'price'],
    ['作业种类 after an empty category answer', { ...filled(), categories: [] }, 'category'],
    [
      '子机构 of an organisation whose list is empty',
      infoLoaded(initialState(), { ...INFO, jgList: null }),
      'subOrg',
    ],
  ])('confirming a picker with no options changes nothing: %s', (_, s, row) => {
    const tap = tapRow(s, row);
    expect(tap).toMatchObject({ kind: 'picker', options: [] });
    // Position 0 does not exist in an empty list. The outcome must carry neither a toast nor a
    // lookup, otherwise a request would go out for a choice that was not made.
    expect(confirmPick(s, row, 0)).toEqual({ state: s });
  });
});

describe('the clear icons', () => {
  // Clearing differs from choosing another value: clearing 培训类型 leaves the sub-organisation and
  // the payment state, which a new training type drops. Cleared record fields become '' and not
  // null.
  it.each<[PickRow, Partial<View>]>([
    [
      'trainType',
      // the date itself stays in the record; a new training type replaces the record anyway
      {
        ...CLEARED_BELOW_INDUSTRY,
        typeName: '',
        projectType: '',
        planId: '',
        planName: '',
        dateText: '请选择',
      },
    ],
    ['planType', { ...CLEARED_BELOW_INDUSTRY, planId: '', planName: '' }],
    ['industry', CLEARED_BELOW_INDUSTRY],
    // the card types and the count stay (their rows hide with the project)
    ['category', { category: '/', project: '/', priceId: '', price: '', projectTexts: 0 }],
    ['project', { project: '/', priceId: '', price: '', priceTexts: 0, count: '0' }],
    ['price', { priceId: '', price: '', count: '0' }],
    ['subOrg', { suborgId: '', suborgName: '' }],
    ['payState', { state: '' }],
  ])('%s', (row, changes) => {
    const before = filled();
    // Guards the case itself: on a row that was empty from the start, the check after clearing
    // would prove nothing.
    expect(hasChoice(before, row)).toBe(true);
    const after = clearRow(before, row);
    expect(view(after)).toEqual({ ...view(before), ...changes });
    expect([rowText(after, row), hasChoice(after, row)]).toEqual(['请选择', false]);
  });

  it('the validity date', () => {
    const after = clearRow(refresher(), 'expireDate');
    expect([after.record.expireDate, after.dateText, hasChoice(after, 'expireDate')]).toEqual([
      '',
      '请选择',
      false,
    ]);
  });
});

describe('lookup answers', () => {
  const s = filled();
  const ask = (kind: LookupKind) => lookupArgs(s, kind);
  // What an empty or null answer does depends on the kind. Categories are emptied by null, card
  // types keep their options and give a toast, and the count stays at 20. An entry whose count is
  // missing differs from no entry: it shows 0. Of several entries the first counts, so 2.5 wins
  // over 9.
  it.each<[string, LookupKind, LookupAnswer, Partial<View>, string | undefined]>([
    [
      'categories replace the options',
      'categories',
      options(['103', '高处作业']),
      { categoryTexts: 1 },
      undefined,
    ],
    ['a null category answer empties them', 'categories', null, { categoryTexts: 0 }, undefined],
    ['projects replace the options', 'projects', [], { projectTexts: 0 }, undefined],
    ['card types replace the options', 'prices', options(['1', 'x']), { priceTexts: 1 }, undefined],
    ['no card type: the toast, the options stay', 'prices', [], {}, '该项目暂无有效的学习卡！'],
    ['a null card type answer: the same', 'prices', null, {}, '该项目暂无有效的学习卡！'],
    [
      'the first count as written',
      'count',
      PriceCountEntity.fromJsonArray([{ count: 2.5 }, { count: 9 }]),
      { count: '2.5' },
      undefined,
    ],
    [
      'a null count shows 0',
      'count',
      PriceCountEntity.fromJsonArray([{ price: 'x' }]),
      { count: '0' },
      undefined,
    ],
    ['an empty count answer leaves the count', 'count', [], {}, undefined],
    ['a null count answer leaves the count', 'count', null, {}, undefined],
  ])('%s', (_, kind, answer, changes, toast) => {
    const out = lookupAnswered(s, kind, ask(kind), answer);
    expect(view(out.state)).toEqual({ ...view(s), ...changes });
    expect(out.toast).toBe(toast);
  });

  it('an answer for a choice changed meanwhile is dropped', () => {
    // The arguments identify the question. For industry 1 they are ['1', '0', '1']; after the
    // change to 建筑施工 the form would ask ['1', '0', '2'], so the late answer no longer fits and
    // must not put the old categories under the new industry.
    const asked = lookupArgs(s, 'categories');
    const moved = confirmPick(s, 'industry', 1).state; // 建筑施工: a newer lookup is on its way
    expect(lookupAnswered(moved, 'categories', asked, CATEGORIES)).toEqual({ state: moved });
    const fresh = lookupAnswered(moved, 'categories', lookupArgs(moved, 'categories'), CATEGORIES);
    expect(fresh.state.categories).toBe(CATEGORIES);
  });
});

describe('"注册"', () => {
  // Each step fills one more part in the checking order; until it is filled, its toast shows, about
  // the field the step fills.
  type Step = [string, RegisterField, (s: RegisterState, i: typeof INPUTS) => [RegisterState, typeof INPUTS]];
  // The order of the entries is the checking order, which is not quite the order on the page: the
  // date row is shown above the plan type but checked after the card type. The training type
  // picked is 复审, because the date is asked only there.
  const steps: Step[] = [
    ['请填写姓名！', 'name', (s, i) => [s, { ...i, name: INPUTS.name }]],
    ['请填写手机号！', 'telephone', (s, i) => [s, { ...i, telephone: INPUTS.telephone }]],
    ['请填写身份证！', 'idCard', (s, i) => [s, { ...i, idCard: INPUTS.idCard }]],
    ['请选择培训类型！', 'trainType', (s, i) => [pick(s, 'trainType', '复审'), i]],
    ['请选择套餐类型！', 'planType', (s, i) => [pick(s, 'planType', '普通套餐'), i]],
    ['请选择行业大类！', 'industry', (s, i) => [pick(s, 'industry', '特种作业', ANSWERS), i]],
    ['请选择作业种类！', 'category', (s, i) => [pick(s, 'category', '电工作业', ANSWERS), i]],
    ['请选择作业项目！', 'project', (s, i) => [pick(s, 'project', '低压电工作业（初训）', ANSWERS), i]],
    ['请选择学习卡类型！', 'price', (s, i) => [pick(s, 'price', '标准卡（280元）', ANSWERS), i]],
    ['请选择证书有效期！', 'expireDate', (s, i) => [confirmDate(s, '2026-01-31'), i]],
    ['请选择子机构！', 'subOrg', (s, i) => [pick(s, 'subOrg', '武昌分校'), i]],
  ];

  it('checks in order, each stopping with its toast about its field; the payment state is not required', () => {
    let s = infoLoaded(initialState(), INFO);
    let inputs = { name: '', telephone: '', idCard: '' };
    const seen: unknown[] = [];
    for (const [, , fill] of steps) {
      seen.push(registerRefusal(s, inputs));
      // validate must give the same text. Were there no refusal, it would return null against
      // undefined here, and the test would stop at that step.
      expect(validate(s, inputs)).toBe(registerRefusal(s, inputs)?.text);
      [s, inputs] = fill(s, inputs);
    }
    seen.push(registerRefusal(s, inputs));
    // Eleven steps leave twelve entries; the last is null, since the form is complete without a
    // payment state.
    expect(seen).toEqual([...steps.map(([text, field]) => ({ field, text })), null]);
    expect(validate(s, inputs)).toBeNull();
  });

  // The cases start from the filled form and complete inputs, so a refusal comes from the change
  // alone. A null expectation means that the form may be sent.
  it.each<[string, (s: RegisterState) => RegisterState, [RegisterField, string] | null]>([
    [
      'an earlier gap wins over a later one',
      (s) => clearRow(clearRow(s, 'price'), 'trainType'),
      ['trainType', '请选择培训类型！'],
    ],
    ['a date is asked only of 复审', (s) => s, null],
    [
      'no sub-organisation asked when "hasSun" is "0"',
      (s) => ({ ...clearRow(s, 'subOrg'), info: NO_SUBS }),
      null,
    ],
    [
      'a sub-organisation asked for any other "hasSun", null too',
      (s) => ({ ...clearRow(s, 'subOrg'), info: { ...INFO, hasSun: null } }),
      ['subOrg', '请选择子机构！'],
    ],
    [
      'the date "请选择" counts as none',
      (s) => ({ ...s, record: { ...s.record, typeName: '复审', expireDate: '请选择' } }),
      ['expireDate', '请选择证书有效期！'],
    ],
    [
      // 复审 has no VR industries: the industry rows are hidden, the plan type is what to change
      'a plan type that offers no industry: the missing industry is about the plan-type row',
      (s) => pick(pick(s, 'trainType', '复审'), 'planType', 'VR套餐'),
      ['planType', '请选择行业大类！'],
    ],
  ])('%s', (_, change, refusal) => {
    const s = change(filled());
    expect(registerRefusal(s, INPUTS)).toEqual(refusal && { field: refusal[0], text: refusal[1] });
    expect(validate(s, INPUTS)).toBe(refusal?.[1] ?? null);
  });

  it('the body of 新证 without a date for an organisation without sub-organisations', () => {
    const s = filled(NO_SUBS);
    expect(validate(s, INPUTS)).toBeNull();
    // Compared as a string to fix the order of the keys too, and to keep suborgId in the body as
    // null: an undefined value would vanish from the JSON.
    expect(JSON.stringify(registerBody(s, INPUTS))).toBe(
      '{"userList":[{"name":"李四","telephone":"13912345678","idCard":"420102200102034512"}],' +
        // "planId" is the card type's id, not the plan type code
        '"planId":"1010101","projectType":"1","expireDate":"","suborgId":null,"payState":"5"}',
    );
  });

  it.each([
    ['未支付', '5'],
    ['已支付', '0'],
    [null, ''],
  ])('payment state %s is sent as "%s"', (state, code) => {
    const s = filled();
    // The state is written straight into the record because null, the value before a choice,
    // cannot be picked.
    expect(registerBody({ ...s, record: { ...s.record, state } }, INPUTS).payState).toBe(code);
  });

  it('a refresher sends its date and the chosen sub-organisation; inputs go as typed', () => {
    let s = pick(refresher(), 'category', '电工作业', ANSWERS);
    s = pick(pick(s, 'project', '低压电工作业（初训）', ANSWERS), 'price', '优选卡（400元）', ANSWERS);
    s = pick(s, 'subOrg', '武昌分校');
    // These inputs pass the check: the spaces in the name and the short numbers go into the body
    // unchanged, with no trimming.
    const typed = { name: ' 王 五', telephone: '139', idCard: '42x' };
    expect(validate(s, typed)).toBeNull();
    expect(registerBody(s, typed)).toEqual({
      userList: [typed],
      planId: '1010102',
      projectType: '2',
      expireDate: '2024-06-30',
      suborgId: '1012',
      payState: '',
    });
  });
});

describe('"重置"', () => {
  it('empties every choice and keeps the loaded options', () => {
    const s = resetState(filled());
    // Everything but info has to equal a new form, so a field added to the state is covered
    // without a change here.
    expect(s).toEqual({ ...initialState(), info: INFO });
    expect(RegisterBindEntity.toJson(s.record)).toEqual(
      RegisterBindEntity.toJson(RegisterBindEntity.empty()),
    );
    expect(tapRow(s, 'trainType')).toMatchObject({ kind: 'picker', options: ['新证', '复审'] });
  });
});

describe('RegisterBindEntity', () => {
  it('writes its keys in order, every field null when new', () => {
    expect(Object.keys(RegisterBindEntity.toJson({ ...RegisterBindEntity.empty(), userList: [] }))).toEqual([
      'userList',
      'planId',
      'projectType',
      'expireDate',
      'suborgId',
      'planName',
      'typeName',
      'suborgName',
      'priceId',
      'price',
      'state',
    ]);
    // null marks a field that was not set yet, in contrast to the '' that clearing leaves behind.
    expect(Object.values(RegisterBindEntity.empty()).every((v) => v === null)).toBe(true);
  });
});
