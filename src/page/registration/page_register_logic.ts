/*
 * The registration form without its screen: which rows show, what tapping, confirming and clearing a
 * row does to the form, the lookups a confirm starts and how their answers land, the checks of "注册"
 * and the body it sends. Every function returns a new state and leaves its argument as it was.
 */
import type { RegisterBody } from '../../api/register_api';
import { numberText } from '../../entity/json_decimal';
import type { PriceCountEntity } from '../../entity/price_count_entity';
import { RegisterBindEntity } from '../../entity/register_bind_entity';
import type { RegisterCategoriesEntity } from '../../entity/register_categories_entity';
import type { Industries, JgList, RegisterInfoEntity, Type } from '../../entity/register_info_entity';
import type { FieldRefusal } from '../../utils/field_refusal';

export const PLEASE_CHOOSE = '请选择';
export const REFRESHER = '复审';
export const PLAN_NORMAL = '普通套餐';
export const PLAN_VR = 'VR套餐';
export const PLAN_TYPE_TEXTS: readonly string[] = [PLAN_NORMAL, PLAN_VR];
export const PAID = '已支付';
export const UNPAID = '未支付';
export const PAY_STATE_TEXTS: readonly string[] = [PAID, UNPAID];
export const NO_CARDS_TEXT = '该项目暂无有效的学习卡！';
export const SUCCESS_TEXT = '注册绑卡成功';

/** The pick rows of the form. */
export type PickRow =
  | 'trainType'
  | 'expireDate'
  | 'planType'
  | 'industry'
  | 'category'
  | 'project'
  | 'price'
  | 'subOrg'
  | 'payState';

export const PICK_LABELS: Record<PickRow, string> = {
  trainType: '培训类型',
  expireDate: '证书有效期',
  planType: '套餐类型',
  industry: '行业大类',
  category: '作业种类',
  project: '作业项目',
  price: '学习卡类型',
  subOrg: '子机构',
  payState: '支付状态',
};

/** A choice of the industry, category and project rows: its text and the value sent for it. */
export interface Choice {
  text: string;
  value: string;
}
const NONE: Choice = { text: '', value: '' };

export interface RegisterState {
  /** The answer of the options request; null until it came. */
  info: RegisterInfoEntity | null;
  record: RegisterBindEntity;
  industry: Choice;
  category: Choice;
  project: Choice;
  categories: RegisterCategoriesEntity[];
  projects: RegisterCategoriesEntity[];
  prices: RegisterCategoriesEntity[];
  /** Cards left of the chosen learning-card type, as shown. */
  count: string;
  /** What the validity row shows. */
  dateText: string;
}

/** The three typed fields. */
export interface RegisterInputs {
  name: string;
  telephone: string;
  idCard: string;
}

export const initialState = (): RegisterState => ({
  info: null,
  record: RegisterBindEntity.empty(),
  industry: NONE,
  category: NONE,
  project: NONE,
  categories: [],
  projects: [],
  prices: [],
  count: '0',
  dateText: PLEASE_CHOOSE,
});

const isEmpty = (value: string | null | undefined): boolean =>
  value === null || value === undefined || value === '';

const texts = (rows: readonly { text: string | null }[]): string[] => rows.map((r) => r.text ?? '');

export const infoLoaded = (s: RegisterState, info: RegisterInfoEntity): RegisterState => ({ ...s, info });

export const trainingTypes = (s: RegisterState): Type[] => s.info?.type ?? [];
export const subOrgs = (s: RegisterState): JgList[] => s.info?.jgList ?? [];

/** The training type whose text is the chosen one. */
export const chosenType = (s: RegisterState): Type | undefined =>
  isEmpty(s.record.typeName) ? undefined : trainingTypes(s).find((t) => t.text === s.record.typeName);

/**
 * The industries the industry rows offer: the chosen type's "industries" with 普通套餐, its
 * "vrIndustries" with any other plan type and before one is chosen. A list the type lacks is empty.
 */
export function industriesThatApply(s: RegisterState): Industries[] {
  const type = chosenType(s);
  return (s.record.planName === PLAN_NORMAL ? type?.industries : type?.vrIndustries) ?? [];
}

/** Whether the organisation has sub-organisations to choose from ("hasSun" other than "0"). */
export const asksForSubOrg = (s: RegisterState): boolean => s.info !== null && s.info.hasSun !== '0';

/** The pick rows shown, top to bottom (the three inputs always show above them). */
export function visibleRows(s: RegisterState): PickRow[] {
  const rows: PickRow[] = ['trainType'];
  if (s.record.typeName === REFRESHER) rows.push('expireDate');
  rows.push('planType');
  if (industriesThatApply(s).length > 0) rows.push('industry', 'category', 'project');
  if (!isEmpty(s.project.value)) rows.push('price');
  if (asksForSubOrg(s)) rows.push('subOrg', 'payState');
  return rows;
}

/** Whether the card count line shows (under the learning-card type row). */
export const showsCount = (s: RegisterState): boolean => !isEmpty(s.project.value);

/** The current choice a row shows, or "请选择". */
export function rowText(s: RegisterState, row: PickRow): string {
  const r = s.record;
  const shown: Record<PickRow, string | null> = {
    trainType: r.typeName,
    expireDate: s.dateText,
    planType: r.planName,
    industry: s.industry.text,
    category: s.category.text,
    project: s.project.text,
    price: r.price,
    subOrg: r.suborgName,
    payState: r.state,
  };
  const text = shown[row];
  return isEmpty(text) ? PLEASE_CHOOSE : text!;
}

/** A row shows its clear icon while it shows a choice. */
export const hasChoice = (s: RegisterState, row: PickRow): boolean => rowText(s, row) !== PLEASE_CHOOSE;

/** What tapping a pick row opens. */
export type Tap =
  | { kind: 'toast'; text: string }
  | { kind: 'picker'; options: string[]; initialIndex: number }
  | { kind: 'date' };

/** The texts a row's picker offers. */
export function optionTexts(s: RegisterState, row: PickRow): string[] {
  switch (row) {
    case 'trainType':
      return texts(trainingTypes(s));
    case 'planType':
      return [...PLAN_TYPE_TEXTS];
    case 'industry':
      return texts(industriesThatApply(s));
    case 'category':
      return texts(s.categories);
    case 'project':
      return texts(s.projects);
    case 'price':
      return texts(s.prices);
    case 'subOrg':
      return texts(subOrgs(s));
    case 'payState':
      return [...PAY_STATE_TEXTS];
    case 'expireDate':
      return [];
  }
}

/** Tapping a row: the toast of a missing parent, else the date picker or the option picker. */
export function tapRow(s: RegisterState, row: PickRow): Tap {
  if (row === 'trainType' && trainingTypes(s).length === 0)
    return { kind: 'toast', text: '暂未获取注册筛选信息，请稍后再试' };
  if (row === 'planType' && isEmpty(s.record.typeName)) return { kind: 'toast', text: '请先选择培训类型!' };
  if (row === 'category' && isEmpty(s.industry.value)) return { kind: 'toast', text: '请先选择行业大类！' };
  if (row === 'project' && isEmpty(s.category.value)) return { kind: 'toast', text: '请先选择作业种类!' };
  if (row === 'expireDate') return { kind: 'date' };
  const options = optionTexts(s, row);
  // the picker opens at the current choice when it is among the options
  const current = options.indexOf(rowText(s, row));
  return { kind: 'picker', options, initialIndex: Math.max(0, current) };
}

/** The lookups a confirm starts. */
export type LookupKind = 'categories' | 'projects' | 'prices' | 'count';

export interface Outcome {
  state: RegisterState;
  toast?: string;
  lookup?: LookupKind;
}

// What the cascade clears, level by level (a cleared text or value is "", a cleared list empty).
const clearIndustryDown = (s: RegisterState): RegisterState => ({
  ...s,
  industry: NONE,
  category: NONE,
  project: NONE,
  categories: [],
  projects: [],
  prices: [],
  count: '0',
});
const clearPrice = (r: RegisterBindEntity): RegisterBindEntity => ({ ...r, priceId: '', price: '' });

/**
 * The option picker of `row` was confirmed at `index`. An index with no option behind it (a picker
 * that had nothing to offer) changes nothing.
 */
export function confirmPick(s: RegisterState, row: PickRow, index: number): Outcome {
  const text = optionTexts(s, row)[index];
  if (text === undefined) return { state: s };
  const r = s.record;
  switch (row) {
    case 'trainType': {
      if (text === r.typeName) return { state: s };
      const type = trainingTypes(s)[index]!;
      const record: RegisterBindEntity = {
        ...RegisterBindEntity.empty(),
        typeName: text,
        projectType: type.value,
        planName: '',
        planId: '',
      };
      return { state: { ...clearIndustryDown(s), record, dateText: PLEASE_CHOOSE } };
    }
    case 'planType': {
      if (text === r.planName) return { state: s };
      const record = clearPrice({ ...r, planName: text, planId: text === PLAN_NORMAL ? '0' : '1' });
      const state = { ...clearIndustryDown(s), record };
      if (industriesThatApply(state).length > 0) return { state };
      return {
        state,
        toast: `${r.typeName ?? ''}${text}下暂无行业大类，请重新选择培训类型及套餐类型！`,
      };
    }
    case 'industry': {
      const industry = { text, value: industriesThatApply(s)[index]!.value ?? '' };
      return { state: { ...clearIndustryDown(s), industry, record: clearPrice(r) }, lookup: 'categories' };
    }
    case 'category': {
      const category = { text, value: s.categories[index]!.value ?? '' };
      return {
        state: { ...s, category, project: NONE, projects: [], prices: [], count: '0', record: clearPrice(r) },
        lookup: 'projects',
      };
    }
    case 'project': {
      const project = { text, value: s.projects[index]!.value ?? '' };
      return { state: { ...s, project, prices: [], count: '0', record: clearPrice(r) }, lookup: 'prices' };
    }
    case 'price':
      if (text === r.price) return { state: s };
      return {
        state: { ...s, record: { ...r, price: text, priceId: s.prices[index]!.value }, count: '0' },
        lookup: 'count',
      };
    case 'subOrg':
      return { state: { ...s, record: { ...r, suborgName: text, suborgId: subOrgs(s)[index]!.value } } };
    case 'payState':
      return { state: { ...s, record: { ...r, state: text } } };
    case 'expireDate':
      return { state: s };
  }
}

/** The date picker confirmed `day` (ten characters, as 2024-06-30). */
export const confirmDate = (s: RegisterState, day: string): RegisterState => ({
  ...s,
  dateText: day,
  record: { ...s.record, expireDate: day },
});

/** A row's clear icon. */
export function clearRow(s: RegisterState, row: PickRow): RegisterState {
  const r = s.record;
  switch (row) {
    case 'trainType':
      return {
        ...clearIndustryDown(s),
        dateText: PLEASE_CHOOSE,
        record: { ...r, typeName: '', projectType: '', planId: '', planName: '', priceId: '', price: '' },
      };
    case 'planType':
      return { ...clearIndustryDown(s), record: { ...clearPrice(r), planId: '', planName: '' } };
    case 'industry':
      return { ...clearIndustryDown(s), record: clearPrice(r) };
    case 'category':
      // the card types and their count stay; their rows hide with the project
      return { ...s, category: NONE, project: NONE, projects: [], record: clearPrice(r) };
    case 'project':
      return { ...s, project: NONE, prices: [], count: '0', record: clearPrice(r) };
    case 'price':
      return { ...s, count: '0', record: clearPrice(r) };
    case 'subOrg':
      return { ...s, record: { ...r, suborgId: '', suborgName: '' } };
    case 'payState':
      return { ...s, record: { ...r, state: '' } };
    case 'expireDate':
      return { ...s, dateText: PLEASE_CHOOSE, record: { ...r, expireDate: '' } };
  }
}

/** The three query values of a lookup, in the order of its query keys. */
export function lookupArgs(s: RegisterState, kind: LookupKind): [string, string, string] {
  const projectType = s.record.projectType ?? '';
  const planType = s.record.planId ?? '';
  const last: Record<LookupKind, string> = {
    categories: s.industry.value,
    projects: s.category.value,
    prices: s.project.value,
    count: s.record.price ?? '',
  };
  return [projectType, planType, last[kind]];
}

export type LookupAnswer = RegisterCategoriesEntity[] | PriceCountEntity[] | null;

/**
 * A lookup answered. It lands only when the form still asks what it was asked (`args`); an answer
 * for a choice changed in the meantime is dropped.
 */
export function lookupAnswered(
  s: RegisterState,
  kind: LookupKind,
  args: readonly string[],
  answer: LookupAnswer,
): Outcome {
  const now = lookupArgs(s, kind);
  if (now.some((v, i) => v !== args[i])) return { state: s };
  switch (kind) {
    case 'categories':
      return { state: { ...s, categories: (answer as RegisterCategoriesEntity[] | null) ?? [] } };
    case 'projects':
      return { state: { ...s, projects: (answer as RegisterCategoriesEntity[] | null) ?? [] } };
    case 'prices': {
      const prices = answer as RegisterCategoriesEntity[] | null;
      if (!prices || prices.length === 0) return { state: s, toast: NO_CARDS_TEXT };
      return { state: { ...s, prices } };
    }
    case 'count': {
      const first = (answer as PriceCountEntity[] | null)?.[0];
      if (!first) return { state: s };
      return { state: { ...s, count: first.count === null ? '0' : numberText(first.count) } };
    }
  }
}

/** A field of the form: one of the three inputs or a pick row. */
export type RegisterField = keyof RegisterInputs | PickRow;

/**
 * The checks of "注册", in order: the first that fails, with the field it is about, or null. Where no
 * industry applies to the chosen plan type the industry rows are not shown: the missing industry is
 * then about the plan type row, whose choice offers none.
 */
export function registerRefusal(
  s: RegisterState,
  inputs: RegisterInputs,
): FieldRefusal<RegisterField> | null {
  const r = s.record;
  const refuse = (field: RegisterField, text: string) => ({ field, text });
  if (inputs.name === '') return refuse('name', '请填写姓名！');
  if (inputs.telephone === '') return refuse('telephone', '请填写手机号！');
  if (inputs.idCard === '') return refuse('idCard', '请填写身份证！');
  if (isEmpty(r.projectType)) return refuse('trainType', '请选择培训类型！');
  if (isEmpty(r.planId)) return refuse('planType', '请选择套餐类型！');
  if (isEmpty(s.industry.value))
    return refuse(visibleRows(s).includes('industry') ? 'industry' : 'planType', '请选择行业大类！');
  if (isEmpty(s.category.value)) return refuse('category', '请选择作业种类！');
  if (isEmpty(s.project.value)) return refuse('project', '请选择作业项目！');
  if (isEmpty(r.price)) return refuse('price', '请选择学习卡类型！');
  if (r.typeName === REFRESHER && (isEmpty(r.expireDate) || r.expireDate === PLEASE_CHOOSE))
    return refuse('expireDate', '请选择证书有效期！');
  if (asksForSubOrg(s) && isEmpty(r.suborgId)) return refuse('subOrg', '请选择子机构！');
  return null;
}

/** The checks of "注册", in order: the toast of the first that fails, or null. */
export const validate = (s: RegisterState, inputs: RegisterInputs): string | null =>
  registerRefusal(s, inputs)?.text ?? null;

/** "0" for 已支付, "5" for 未支付, "" otherwise. */
export const payStateCode = (state: string | null): string =>
  state === PAID ? '0' : state === UNPAID ? '5' : '';

/** The working record with the one student of the inputs, as it goes out. */
export const withUser = (s: RegisterState, inputs: RegisterInputs): RegisterState => ({
  ...s,
  record: {
    ...s.record,
    userList: [{ name: inputs.name, telephone: inputs.telephone, idCard: inputs.idCard }],
  },
});

/** The body of the registration, texts as typed. */
export function registerBody(s: RegisterState, inputs: RegisterInputs): RegisterBody {
  const r = s.record;
  return {
    userList: [{ name: inputs.name, telephone: inputs.telephone, idCard: inputs.idCard }],
    planId: r.priceId ?? '',
    projectType: r.projectType ?? '',
    expireDate: r.expireDate ?? '',
    suborgId: isEmpty(r.suborgId) ? null : r.suborgId,
    payState: payStateCode(r.state),
  };
}

/** "重置": a new record and nothing chosen; the loaded options stay. The page empties the inputs. */
export const resetState = (s: RegisterState): RegisterState => ({ ...initialState(), info: s.info });
