// Live teaching: the teacher's live courses, the IM credentials, begin /
// heartbeat / end of a broadcast, the chat-sender lookup and the record of
// the teacher's chat lines; plus the chat hub, the student page and the
// live control endpoints.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext } from '../context';
import { formatDateTime, isDateText } from '../data/dates';
import {
  CHAT_LOG_LIMIT,
  CHAT_TEXT_LIMIT,
  DEFAULT_HUB_LINE_BURST,
  DEFAULT_HUB_LINES_PER_SECOND,
  DEFAULT_HUB_LOGIN_TIMEOUT_MS,
  DEFAULT_STALE_MS,
  PHONE_ONLY_STUDENT,
  chatUserOf,
  dropStale,
  groupIdOf,
  isOver,
  liveDataOf,
  queryLiveCourses,
  teacherUserId,
  userSigOf,
  type LiveCourse,
  type LiveData,
  type LiveQuery,
  type LiveSettings,
} from '../data/live';
import { LIVE_FACTS } from '../data/live_facts';
import { ApiFailure, badRequest } from '../envelope';
import { dropKeys, flipTypes } from '../faults';
import { inScope } from '../data/students';
import { apiRoute, objectBody, scopeOfCall, type ApiCall } from './api_route';
import { ChatHub, HUB_PATH } from './chat_hub';

const PARAM_ERROR = '请求参数错误';
const NO_SUCH_COURSE = '直播课程不存在';
export const LIVE_OVER_MESSAGE = '直播已结束';
export const LIVE_CANCELLED_MESSAGE = '直播已取消';
export const CANNOT_BEGIN_MESSAGE = '该直播课程不能开播';
/** States in which a broadcast may begin or beat: not started, waiting, paused, or live already (the room again). */
const STARTABLE_STATES = new Set(['none', 'wait', 'pause', 'living']);
const NO_SUCH_USER = '用户信息不存在';
const LIST_KEYS = ['limit', 'offset', 'title', 'begin', 'end', 'state'] as const;
const REQUIRED_LIST_KEYS = new Set(['limit', 'offset']);
const MAX_LIMIT = 100;
const MAX_TITLE = 100;

/**
 * Resolved from this module's own location, so the page is found whatever directory the process
 * was started in.
 */
const PAGE_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'live-student.html');

/**
 * Unset or blank text gives the fallback. Anything else must be 1 to 9 digits and at least 1, so
 * "3000" gives 3000 while "0", "1.5" and "-5" throw. The error names the variable, which makes a
 * mistyped setting stop the start-up instead of quietly becoming the default.
 */
function positiveEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d{1,9}$/.test(raw.trim()) || Number(raw) < 1)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return Number(raw);
}

/** The live settings a fresh start (and every reset) begins with. */
export function liveDefaults(): LiveSettings {
  return {
    staleMs: positiveEnv('DEMO_LIVE_STALE_MS', process.env.DEMO_LIVE_STALE_MS, DEFAULT_STALE_MS),
    hubLoginTimeoutMs: positiveEnv(
      'DEMO_HUB_LOGIN_TIMEOUT_MS',
      process.env.DEMO_HUB_LOGIN_TIMEOUT_MS,
      DEFAULT_HUB_LOGIN_TIMEOUT_MS,
    ),
    hubLinesPerSecond: DEFAULT_HUB_LINES_PER_SECOND,
    hubLineBurst: DEFAULT_HUB_LINE_BURST,
  };
}

/** The range of each live setting: whole numbers from 1 to the maximum, in the unit named. */
const LIVE_SETTING_RANGES: Record<keyof LiveSettings, [number, string]> = {
  staleMs: [86_400_000, 'milliseconds'],
  hubLoginTimeoutMs: [86_400_000, 'milliseconds'],
  hubLinesPerSecond: [1_000_000, 'lines a second'],
  hubLineBurst: [1_000_000, 'lines'],
};

/** The query parameters of the course list, each given at most once. */
function readListQuery(url: string): { limit: number; offset: number; query: LiveQuery } {
  // The raw URL is split by hand because a repeated key has to be noticed and refused below.
  const q = url.indexOf('?');
  // URLSearchParams leaves an escape it cannot decode as it is, so no title makes the request fail.
  const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  const seen = new Map<string, string>();
  // URLSearchParams yields a repeated key once per occurrence, so the second "limit" in
  // "limit=10&limit=20" hits the duplicate check instead of overwriting the first.
  for (const [key, value] of params) {
    if (!(LIST_KEYS as readonly string[]).includes(key))
      throw badRequest(PARAM_ERROR, `unexpected query parameter "${key}"; expected ${LIST_KEYS.join(', ')}`);
    if (seen.has(key)) throw badRequest(PARAM_ERROR, `query parameter "${key}" given more than once`);
    seen.set(key, value);
  }
  // Only presence is checked here. "limit=" passes this loop and is then refused by the digit test
  // in int.
  for (const key of REQUIRED_LIST_KEYS)
    if (!seen.has(key)) throw badRequest(PARAM_ERROR, `missing query parameter "${key}"`);
  // Used for the required keys only, which is why the lookup can assert a value. The cap of nine
  // digits keeps Number exact, and leading zeros are accepted, so "007" reads as 7.
  const int = (key: string, min: number, max: number): number => {
    const text = seen.get(key)!;
    if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max)
      throw badRequest(PARAM_ERROR, `"${key}" must be a whole number from ${min} to ${max}, got "${text}"`);
    return Number(text);
  };
  // A missing date and an empty one both come out as "", which leaves that end of the period open
  // to the query as unset text.
  const date = (key: string): string => {
    const text = (seen.get(key) ?? '').trim();
    if (text !== '' && !isDateText(text))
      throw badRequest('日期格式错误', `"${key}" must be empty or a date such as 2023-05-08, got "${text}"`);
    return text;
  };
  // Trimmed before it is measured, so surrounding blanks do not count towards the limit.
  const title = (seen.get('title') ?? '').trim();
  if (title.length > MAX_TITLE)
    throw badRequest(PARAM_ERROR, `"title" is longer than ${MAX_TITLE} characters`);
  // The state text is only trimmed and passed on: an unfamiliar value is not an error here. Limit,
  // offset, begin and end are checked in that order, so the first bad one decides the message.
  return {
    limit: int('limit', 1, MAX_LIMIT),
    offset: int('offset', 0, 999_999_999),
    query: { title, begin: date('begin'), end: date('end'), state: (seen.get('state') ?? '').trim() },
  };
}

/** One course as the list writes it, keys in the service's order. */
function listRow(c: LiveCourse) {
  // The stored begin and end go out as formatted beginTime and endTime. Teacher and lastBeatAt are
  // held back from the teacher's own list; the control listing adds them to this row.
  return {
    id: c.id,
    courseId: c.courseId,
    isOpen: c.isOpen,
    isReplay: c.isReplay,
    isLiveCode: c.isLiveCode,
    title: c.title,
    beginTime: formatDateTime(c.begin),
    endTime: formatDateTime(c.end),
    state: c.state,
    courseName: c.courseName,
    liveCode: c.liveCode,
    jgmc: c.jgmc,
    info: c.info,
    isDel: c.isDel,
  };
}

/** The course, when its state lets a broadcast begin (or go on); else the refusal. */
function startable(course: LiveCourse): LiveCourse {
  if (isOver(course.state)) throw new ApiFailure(500, LIVE_OVER_MESSAGE, `live course ${course.id} is over`);
  const state = course.state?.toLowerCase() ?? 'null';
  if (state === 'cancel')
    throw new ApiFailure(500, LIVE_CANCELLED_MESSAGE, `live course ${course.id} was cancelled`);
  if (!STARTABLE_STATES.has(state))
    throw new ApiFailure(500, CANNOT_BEGIN_MESSAGE, `live course ${course.id} is in state ${state}`);
  return course;
}

/**
 * Usable only on calls that carry a session, since the assertion does not check for one.
 */
function teacherOf(call: ApiCall): string {
  return call.session!.userCode;
}

/** The body of begin, heartbeat and end: {"courseId": id, "state": "LIVING", "teacherId": 0}. */
function stateBody(call: ApiCall): number {
  // Returns the course id alone. The state may be in any letter case, and teacherId must be an
  // integer but is then dropped: whose course it is gets decided from the session in ownCourse.
  // The same body serves endLiving, which therefore also has to send "LIVING".
  const body = objectBody(call);
  const keys = Object.keys(body);
  // An unknown key is reported before any value is looked at.
  const extra = keys.find((k) => !['courseId', 'state', 'teacherId'].includes(k));
  if (extra !== undefined)
    throw badRequest(PARAM_ERROR, `unexpected key "${extra}"; expected courseId, state, teacherId`);
  const { courseId, state, teacherId } = body;
  // Number.isInteger does no conversion, so the text "12" is refused while the JSON number 12
  // passes.
  if (!Number.isInteger(courseId)) throw badRequest(PARAM_ERROR, '"courseId" must be a JSON integer');
  if (typeof state !== 'string' || state.toLowerCase() !== 'living')
    throw badRequest(PARAM_ERROR, '"state" must be the text "LIVING"');
  if (!Number.isInteger(teacherId)) throw badRequest(PARAM_ERROR, '"teacherId" must be a JSON integer');
  return courseId as number;
}

export function registerLiveRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const defaults = liveDefaults();
  /** The live records of the current demo records, with stale broadcasts fallen back. */
  const live = (): LiveData => {
    const l = liveDataOf(ctx.data, defaults);
    dropStale(l, ctx.now().getTime());
    return l;
  };
  const ownCourse = (call: ApiCall, id: number): LiveCourse => {
    const course = live().courseById.get(id);
    if (!course || course.teacher !== teacherOf(call))
      throw new ApiFailure(500, NO_SUCH_COURSE, `no live course ${id} of this teacher`);
    return course;
  };
  const hub = new ChatHub(ctx, () => live());

  apiRoute(
    app,
    ctx,
    'GET',
    '/liveapi/velora/live/course/queryClsKeeper',
    (call) => {
      const { limit, offset, query } = readListQuery(call.req.url);
      const rows = queryLiveCourses(live(), teacherOf(call), query);
      return { total: rows.length, data: rows.slice(offset, offset + limit).map(listRow) };
    },
    {
      wrongtype: (e) => ({ ...(e as object), data: flipTypes('id')((e as { data: unknown }).data) }),
      missing: (e) => ({
        ...(e as object),
        data: dropKeys('title', 'courseName')((e as { data: unknown }).data),
      }),
    },
  );

  apiRoute(
    app,
    ctx,
    'GET',
    '/liveapi/velora/live/getUserSig',
    (call) => {
      const userId = teacherUserId(teacherOf(call));
      return { userId, sig: userSigOf(ctx.hubKey, userId) };
    },
    { wrongtype: flipTypes('userId'), missing: dropKeys('sig') },
  );

  apiRoute(app, ctx, 'PUT', '/liveapi/velora/live/course/beginLiving', (call) => {
    const course = startable(ownCourse(call, stateBody(call)));
    course.state = 'LIVING';
    course.lastBeatAt = ctx.now().getTime();
    return null;
  });

  apiRoute(app, ctx, 'POST', '/liveapi/velora/live/course/livingHeat', (call) => {
    const course = startable(ownCourse(call, stateBody(call)));
    // A beat also brings back a broadcast that had fallen back for want of one.
    course.state = 'LIVING';
    course.lastBeatAt = ctx.now().getTime();
    return null;
  });

  apiRoute(app, ctx, 'PUT', '/liveapi/velora/live/course/endLiving', (call) => {
    const course = ownCourse(call, stateBody(call));
    course.state = 'over';
    course.lastBeatAt = null;
    // The course has ended: so has its chat group.
    hub.removeGroup(groupIdOf(course.id));
    return null;
  });

  // The user id is the rest of the path, whatever it holds; an empty one is refused like an unknown one.
  apiRoute(
    app,
    ctx,
    'GET',
    '/liveapi/velora/live/course/dynamic/userInfo/*',
    (call) => {
      const userId = (call.req.params as { '*'?: string })['*'] ?? '';
      const user = userId ? chatUserOf(ctx.data, userId) : null;
      // Scoped like the student lists: an organisation account sees its own organisation's people only.
      const scope = scopeOfCall(call);
      const own = userId === teacherUserId(teacherOf(call));
      const visible = own || scope.kind === 'platform' || user?.orgIds.some((orgId) => inScope(scope, orgId));
      if (!user || !visible)
        throw new ApiFailure(500, NO_SUCH_USER, `no chat user "${userId}" for this account`);
      return { name: user.name, type: user.type, phone: user.phone };
    },
    { wrongtype: flipTypes('phone'), missing: dropKeys('name') },
  );

  apiRoute(app, ctx, 'POST', '/liveapi/velora/live/course/dynamic/addChatLog', (call) => {
    const body = objectBody(call);
    const { clsId, msg } = body;
    const extra = Object.keys(body).find((k) => k !== 'clsId' && k !== 'msg');
    if (extra !== undefined) throw badRequest(PARAM_ERROR, `unexpected key "${extra}"; expected clsId, msg`);
    if (typeof clsId !== 'string' || !/^\d{1,9}$/.test(clsId))
      throw badRequest(PARAM_ERROR, '"clsId" must be the live course id as decimal text');
    if (typeof msg !== 'string' || msg === '')
      throw badRequest(PARAM_ERROR, '"msg" must be a non-empty text');
    if ([...msg].length > CHAT_TEXT_LIMIT)
      throw badRequest('消息过长', `"msg" is longer than ${CHAT_TEXT_LIMIT} characters`);
    ownCourse(call, Number(clsId));
    const log = live().chatLog;
    log.push({
      clsId,
      msg,
      userCode: teacherOf(call),
      userId: teacherUserId(teacherOf(call)),
      at: formatDateTime(ctx.now()),
    });
    if (log.length > CHAT_LOG_LIMIT) log.splice(0, log.length - CHAT_LOG_LIMIT);
    return null;
  });

  hub.register(app);
  registerLiveControl(app, ctx, live, hub);

  const page = readFileSync(PAGE_FILE, 'utf8');
  app.get('/live-student.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(page));
}

/**
 * Control endpoints answer errors as a plain {"error": ...} object with a real HTTP status, not
 * through ApiFailure as the service routes do.
 */
const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** Control endpoints of live teaching (this machine only, like every /__demo/ path). */
function registerLiveControl(
  app: FastifyInstance,
  ctx: DemoContext,
  live: () => LiveData,
  hub: ChatHub,
): void {
  app.get('/__demo/live/courses', (req, reply) => {
    const { teacher } = req.query as { teacher?: unknown };
    if (teacher !== undefined && typeof teacher !== 'string')
      return fail(reply, 400, '"teacher" given more than once');
    return live()
      .courses.filter((c) => !teacher || c.teacher === teacher)
      .map((c) => ({
        ...listRow(c),
        teacher: c.teacher,
        groupId: groupIdOf(c.id),
        lastBeatAt: c.lastBeatAt,
      }));
  });

  app.get('/__demo/live/chat-log', (req, reply) => {
    const { clsId } = req.query as { clsId?: unknown };
    if (clsId !== undefined && typeof clsId !== 'string')
      return fail(reply, 400, '"clsId" given more than once');
    return live().chatLog.filter((l) => !clsId || l.clsId === clsId);
  });

  app.get('/__demo/live/settings', () => live().settings);

  app.post('/__demo/live/settings', (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'body must be a JSON object');
    const settings = live().settings;
    const changes = Object.entries(body);
    for (const [key, value] of changes) {
      if (!Object.hasOwn(settings, key))
        return fail(reply, 400, `unknown setting "${key}"; known: ${Object.keys(settings).join(', ')}`);
      const [max, unit] = LIVE_SETTING_RANGES[key as keyof LiveSettings];
      if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max)
        return fail(reply, 400, `"${key}" must be a whole number of ${unit} from 1 to ${max}`);
    }
    for (const [key, value] of changes) settings[key as keyof LiveSettings] = value as number;
    return settings;
  });

  // The chat users a student page or a test may log in as, with their signatures, and the course groups.
  app.get('/__demo/live/audience', () => {
    const f = LIVE_FACTS;
    const ids = [
      ...f.teachers.map((t) => t.userId),
      ...f.students.map((s) => s.userId),
      PHONE_ONLY_STUDENT.userId,
    ];
    const users = ids
      .map((id) => chatUserOf(ctx.data, id))
      .filter((u) => u !== null)
      .map((u) => ({ ...u, sig: userSigOf(ctx.hubKey, u.userId) }));
    const groups = live().courses.map((c) => ({
      groupId: groupIdOf(c.id),
      courseId: c.id,
      orgId: c.orgId,
      title: c.title,
      state: c.state,
      teacher: teacherUserId(c.teacher),
      exists: hub.hasGroup(groupIdOf(c.id)),
    }));
    return { hubPath: HUB_PATH, users, groups };
  });

  app.get('/__demo/live/hub', (req, reply) => {
    const { groupId } = req.query as { groupId?: unknown };
    if (groupId !== undefined && typeof groupId !== 'string')
      return fail(reply, 400, '"groupId" given more than once');
    return hub.snapshot(groupId);
  });

  // The hub's own faults: answers it swallows (the requests are carried out, their answers never sent).
  app.get('/__demo/live/hub-faults', () => ({ swallowAnswers: hub.swallowing() }));
  app.post('/__demo/live/hub-faults', (req, reply) => {
    const { op, swallowAnswers } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof op !== 'string' || op === '' || op.length > 40)
      return fail(reply, 400, '"op" must name a request op');
    if (
      !Number.isInteger(swallowAnswers) ||
      (swallowAnswers as number) < 0 ||
      (swallowAnswers as number) > 10_000
    )
      return fail(reply, 400, '"swallowAnswers" must be a whole number from 0 to 10000');
    hub.swallowAnswers(op, swallowAnswers as number);
    return { swallowAnswers: hub.swallowing() };
  });
  app.delete('/__demo/live/hub-faults', () => {
    for (const op of Object.keys(hub.swallowing())) hub.swallowAnswers(op, 0);
    return { swallowAnswers: hub.swallowing() };
  });

  // A chat user says something in a group without a connection of its own, e.g. a student in an app test.
  app.post('/__demo/live/send', (req, reply) => {
    const { userId, groupId, text } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof userId !== 'string' || !chatUserOf(ctx.data, userId))
      return fail(reply, 400, '"userId" must name a chat user');
    if (typeof groupId !== 'string') return fail(reply, 400, '"groupId" must be a text');
    if (typeof text !== 'string' || [...text].length > CHAT_TEXT_LIMIT)
      return fail(reply, 400, `"text" must be a text of at most ${CHAT_TEXT_LIMIT} characters`);
    const sent = hub.sendAs(userId, groupId, text);
    if (!sent) return fail(reply, 404, `no group "${groupId}" on the hub`);
    return sent;
  });
}
