// Registration and card binding: the options of the signed-in organisation,
// the cascade of lookups (categories, projects, card types, cards left) and
// the registration, which creates the enrolment and uses up one card.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { isDateText } from '../data/dates';
import { withIdCheck } from '../data/people';
import {
  cardsLeft,
  categoriesOffered,
  industriesOffered,
  pricesOffered,
  projectsOfferedIn,
  stockKey,
  TRAINING_TYPES,
  type PlanType,
  type ProjectType,
} from '../data/register';
import { addEnrolment } from '../data/students';
import { ApiFailure, badRequest } from '../envelope';
import { dropKeys, flipTypes } from '../faults';
import { apiRoute, objectBody, type ApiCall } from './api_route';
import { checkKeys, CONTROL_IN_NAME, hasControlCharacters, isMobile, queryParams, textField } from './body_check';

/**
 * The routes here read the shared demo data in ctx, and the POST handler changes it. The register
 * info, card count and registration handlers take the organisation from the session, never from
 * the request; the three other lookups do not depend on it. Query texts are first narrowed to the
 * literal types that the data functions take. Registration runs its checks before its first write,
 * so a refused request leaves stock, students and registrations as they were. It runs without an
 * await, so no other request comes between counting the cards and taking them.
 */
export const REGISTER_KEYS = [
  'userList',
  'planId',
  'projectType',
  'expireDate',
  'suborgId',
  'payState',
] as const;
const PERSON_KEYS = ['name', 'telephone', 'idCard'] as const;
/** More people than this in one request is refused. */
const MAX_PEOPLE = 20;

export const ORG_ONLY = '仅机构账号可以注册绑卡';
export const DUPLICATE_ID_CARD = '该身份证号已注册，请勿重复注册';
export const NO_CARDS_LEFT = '该类型学习卡剩余数量不足';

/** The organisation of the signed-in organisation account. */
function orgOfCall(call: ApiCall): number {
  const entry = call.session?.entry;
  // A missing session, another account type and an organisation account without an orgId fail
  // alike; past this line orgId is a number.
  if (!entry || entry.type !== '1' || entry.orgId === null) throw new ApiFailure(500, ORG_ONLY);
  return entry.orgId;
}

function projectTypeParam(text: string): ProjectType {
  // The comparison also narrows the plain string to ProjectType, so the return needs no cast.
  if (text !== '1' && text !== '2') throw badRequest('培训类型参数错误', `projectType must be "1" or "2"`);
  return text;
}

function planTypeParam(text: string): PlanType {
  if (text !== '0' && text !== '1') throw badRequest('套餐类型参数错误', `planType must be "0" or "1"`);
  return text;
}

const option = (value: string, text: string) => ({ value, text, checked: false });

/**
 * An organisation without an entry in subOrgs gets hasSun "0" and an empty jgList. Registration
 * reads the same map, so it demands a sub-organisation exactly where hasSun is "1".
 */
function registrationOptions(ctx: DemoContext, orgId: number) {
  const tree = ctx.data.tree;
  const subs = ctx.data.register.subOrgs.get(orgId) ?? [];
  const industries = (type: ProjectType, plan: PlanType) =>
    industriesOffered(tree, type, plan).map((i) => ({ text: i.text, value: i.value }));
  return {
    type: TRAINING_TYPES.map((t) => ({
      text: t.text,
      value: t.value,
      vrIndustries: industries(t.value, '1'),
      industries: industries(t.value, '0'),
    })),
    hasSun: subs.length > 0 ? '1' : '0',
    jgList: subs.map((s) => ({ jgdm: s.jgdm, value: s.value, text: s.text, checked: false })),
  };
}

interface Person {
  name: string;
  telephone: string;
  idCard: string;
}

/** An 18-character identity-card number with a real birth date and the right check character. */
export function isIdCard(text: string): boolean {
  // Only a capital X passes as the last character, so callers must upper-case the text first.
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  // Characters 6 to 13 hold the birth date: "19900307" becomes "1990-03-07". The check character
  // is then tested by rebuilding the number from its first 17 digits and comparing the whole.
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`;
  return isDateText(birth) && withIdCheck(text.slice(0, 17)) === text;
}

function readPeople(body: Record<string, unknown>): Person[] {
  const list = body.userList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PEOPLE)
    throw badRequest('请填写学员信息', `userList must be an array of 1 to ${MAX_PEOPLE} people`);
  // The first invalid person throws out of the map, so one bad entry refuses the whole list. The
  // index in the detail text counts from zero: userList[0] is the first person.
  return list.map((raw, i): Person => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw))
      throw badRequest('请填写学员信息', `userList[${i}] must be an object`);
    const p = raw as Record<string, unknown>;
    checkKeys(p, PERSON_KEYS, false);
    const name = textField(p, 'name').trim();
    const telephone = textField(p, 'telephone').trim();
    // Upper-casing lets a number typed with a small x pass isIdCard, and gives the duplicate check
    // in register one spelling to compare.
    const idCard = textField(p, 'idCard').trim().toUpperCase();
    // The length is taken after trimming: 25 characters pass, 26 do not.
    if (name === '' || name.length > 25) throw badRequest('请填写正确的姓名', `userList[${i}].name`);
    if (hasControlCharacters(name))
      throw badRequest(CONTROL_IN_NAME, `userList[${i}].name holds a control character`);
    if (!isMobile(telephone)) throw badRequest('手机号格式不正确', `userList[${i}].telephone`);
    if (!isIdCard(idCard)) throw badRequest('身份证号格式不正确', `userList[${i}].idCard`);
    return { name, telephone, idCard };
  });
}

function register(call: ApiCall): null {
  const { ctx } = call;
  const orgId = orgOfCall(call);
  const body = objectBody(call);
  checkKeys(body, REGISTER_KEYS, false);
  const people = readPeople(body);

  // The planId of the request is the id of a price entry. That entry also supplies the plan type
  // and project, which the request does not send.
  const price = ctx.data.register.priceById.get(textField(body, 'planId'));
  if (!price) throw badRequest('学习卡类型不存在', 'planId names no learning-card type');
  const projectType = projectTypeParam(textField(body, 'projectType'));
  if (price.projectType !== projectType)
    throw badRequest(
      '学习卡类型与培训类型不符',
      `card type ${price.id} is for projectType ${price.projectType}`,
    );

  const expireDate = textField(body, 'expireDate');
  // An empty date passes here, because only project type "2" requires one; the next check enforces
  // that.
  if (expireDate !== '' && !isDateText(expireDate))
    throw badRequest('证书有效期格式不正确', 'expireDate must be "" or a date such as 2024-06-30');
  if (projectType === '2' && expireDate === '') throw badRequest('请选择证书有效期！');

  const subs = ctx.data.register.subOrgs.get(orgId) ?? [];
  const suborgId = body.suborgId;
  // An absent suborgId is undefined and fails here too: having no sub-organisation must be stated
  // as null.
  if (suborgId !== null && typeof suborgId !== 'string')
    throw badRequest('请求参数错误', '"suborgId" must be a string or null');
  if (subs.length > 0) {
    if (suborgId === null || suborgId === '') throw badRequest('请选择子机构！');
    if (!subs.some((s) => s.value === suborgId))
      throw badRequest('子机构不存在', `no sub-organisation ${suborgId} in org ${orgId}`);
  } else if (suborgId !== null) {
    // Only null gets past this branch, so an empty string is refused as well.
    throw badRequest('该机构没有子机构', 'suborgId must be null for an organisation without any');
  }

  const payState = textField(body, 'payState');
  if (payState !== '0' && payState !== '5' && payState !== '')
    throw badRequest('支付状态参数错误', 'payState must be "0", "5" or ""');

  // Two kinds of duplicate are caught: a number repeated within this request, through seen, and
  // one already among the students. The loop finishes before anyone is enrolled, so a duplicate in
  // second place does not leave the first person registered.
  const seen = new Set<string>();
  for (const p of people) {
    if (seen.has(p.idCard) || ctx.data.students.some((s) => s.idCard.toUpperCase() === p.idCard))
      throw new ApiFailure(500, DUPLICATE_ID_CARD, `identity card ${p.idCard} is enrolled already`);
    seen.add(p.idCard);
  }

  const stock = ctx.data.register.stock.get(orgId);
  const key = stockKey(price.projectType, price.planType, price.text);
  // No stock map or no entry for the key counts as zero cards. As the list holds at least one
  // person, zero always fails the next check, which is why stock is defined where it is asserted
  // below.
  const left = stock?.get(key) ?? 0;
  if (left < people.length) throw new ApiFailure(500, NO_CARDS_LEFT, `${left} cards of ${price.text} left`);
  // Cards for the whole group are taken at once: 5 left and 3 people leaves 2. Exactly as many
  // cards as people is enough and leaves 0.
  stock!.set(key, left - people.length);

  const now = ctx.now();
  for (const p of people) {
    // The gender comes from the seventeenth digit of the identity number: odd, such as 3, gives
    // male, and even gives female. Without a sub-organisation the enrolment stores 0, while the
    // registration record below keeps null.
    const student = addEnrolment(
      ctx.data.students,
      ctx.data.studentByApid,
      {
        name: p.name,
        gender: Number(p.idCard[16]) % 2 === 1 ? 'male' : 'female',
        idCard: p.idCard,
        phone: p.telephone,
        orgId,
        suborgId: suborgId ? Number(suborgId) : 0,
        projectId: price.projectId,
      },
      now,
    );
    ctx.data.register.registrations.push({
      apid: student.apid,
      orgId,
      priceId: price.id,
      projectType,
      expireDate,
      suborgId,
      payState,
      at: now,
    });
  }
  return null;
}

/**
 * Shared by the three lookups whose rows are built by option, since both keys named here come from
 * it.
 */
const LIST_VARIANTS = { wrongtype: flipTypes('value'), missing: dropKeys('checked') };

export function registerRegisterRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/register/info',
    (call) => registrationOptions(ctx, orgOfCall(call)),
    {
      wrongtype: flipTypes('hasSun'),
      missing: dropKeys('jgList'),
    },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/categories',
    (call) => {
      const q = queryParams(call, ['projectType', 'planType', 'industry']);
      const type = projectTypeParam(q.projectType);
      const plan = planTypeParam(q.planType);
      return categoriesOffered(ctx.data.tree, type, plan, q.industry).map((c) => option(c.value, c.text));
    },
    LIST_VARIANTS,
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/projects',
    (call) => {
      const q = queryParams(call, ['projectType', 'planType', 'category']);
      const type = projectTypeParam(q.projectType);
      const plan = planTypeParam(q.planType);
      return projectsOfferedIn(ctx.data.tree, type, plan, q.category).map((p) => option(p.id, p.name));
    },
    LIST_VARIANTS,
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/prices',
    (call) => {
      const q = queryParams(call, ['projectType', 'planType', 'project']);
      const type = projectTypeParam(q.projectType);
      const plan = planTypeParam(q.planType);
      return pricesOffered(ctx.data.register, type, plan, q.project).map((p) => option(p.id, p.text));
    },
    LIST_VARIANTS,
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/api/velora/common/remaincard/count',
    (call) => {
      const orgId = orgOfCall(call);
      const q = queryParams(call, ['projectType', 'planType', 'price']);
      const type = projectTypeParam(q.projectType);
      const plan = planTypeParam(q.planType);
      const count = cardsLeft(ctx.data.register, orgId, type, plan, q.price);
      // An undefined count gives an empty list, whereas a count of 0 still gives a row, so the two
      // cases stay distinct for the client.
      return count === undefined ? [] : [{ price: q.price, count }];
    },
    { wrongtype: flipTypes('count'), missing: dropKeys('count') },
  );

  apiRoute(app, ctx, 'POST', '/api/velora/register/projects', register);
}
