/*
 * The live room's logic against the demo service over real HTTP (credentials, begin, heartbeat, sender
 * lookup, chat record) with recording fakes in place of the two SDK ports (the edge of the device: no
 * camera and no chat cloud here). Shared by the tests of the room's pieces in src/page/live/.
 */
import { SEED_FACTS } from '../../demo-service/data/seed_facts';
import { LiveApi } from '../api/live_api';
import type { WallComment } from '../components/comment_wall';
import { LIGHT } from '../components/theme';
import { LivingRoom, type RoomDeps } from '../page/live/page_living_room_logic';
import { AccountType } from '../session/session';
import { withDemoService } from './demo_service';
import { type ChatAnswers, liveFakes } from './live_sdk_fakes';

export const live = SEED_FACTS.live;
export const COURSE = live.courses.none; // 57

/**
 * Starts the demo service for the test file, signed in as the live teacher, and ends every room of a
 * test, and the requests they sent, before the next test. Call once at the top of the file.
 */
export function livingRoomFixture() {
  const demo = withDemoService({
    signIn: { userCode: live.teacher.userCode, kind: AccountType.organisation },
  });

  const rooms: LivingRoom[] = [];
  const sent: Promise<unknown>[] = [];
  const note = <T>(p: Promise<T>) => (sent.push(p), p);
  const api: typeof LiveApi = {
    ...LiveApi,
    beginLiving: (id) => note(LiveApi.beginLiving(id)),
    heatLiving: (id) => note(LiveApi.heatLiving(id)),
    getLiveUserInfoReq: (id) => note(LiveApi.getLiveUserInfoReq(id)),
    recordLiveMsgReq: (c, m) => note(LiveApi.recordLiveMsgReq(c, m)),
  };

  beforeEach(() => demo.service.control('POST', '/__demo/reset'));
  afterEach(async () => {
    jest.useRealTimers();
    await Promise.all(rooms.splice(0).map((r) => r.dispose()));
    await Promise.allSettled(sent.splice(0));
  });

  function makeRoom(answers: Partial<ChatAnswers> = {}, extra: Partial<RoomDeps> = {}) {
    const fakes = liveFakes(answers);
    const wall = { sent: [] as WallComment[], released: false };
    const view = { toasts: [] as string[], errors: [] as unknown[], closed: 0 };
    const room = new LivingRoom({
      courseId: COURSE,
      appId: 1400000001,
      api,
      loadSdks: async () => fakes.pair,
      view: {
        toast: (t) => view.toasts.push(t),
        onRequestError: (e) => view.errors.push(e),
        close: () => view.closed++,
        changed: () => undefined,
      },
      wall: {
        enable: () => fakes.log.push('wall.enable'),
        disable: () => fakes.log.push('wall.disable'),
        send: (c) => wall.sent.push(...c),
        release: () => {
          wall.released = true;
          fakes.log.push('wall.release');
        },
      },
      wallColours: LIGHT,
      ...extra,
    });
    rooms.push(room);
    return { room, fakes, wall, view };
  }

  /** A room past its start-up and the enter-room event, with the chat chain run to its end. */
  async function liveRoom(answers: Partial<ChatAnswers> = {}, extra: Partial<RoomDeps> = {}) {
    const r = makeRoom(answers, extra);
    await r.room.getLivingConfigData();
    r.fakes.emit('onEnterRoom', 120);
    await flush();
    return r;
  }

  const chatLog = async () =>
    (await demo.service.control('GET', `/__demo/live/chat-log?clsId=${COURSE}`)) as {
      clsId: string;
      msg: string;
    }[];

  return { demo, makeRoom, liveRoom, chatLog };
}

/** Lets pending promise chains of fakes run (no timers involved). */
export async function flush() {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

export const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
export const chatOps = (log: string[]) =>
  log.filter((l) => l.startsWith('chat.')).map((l) => l.slice(5, l.indexOf('(')));

/** Waits (real time) until `check` holds, at most about 10 s (a busy machine answers slowly). */
export async function waitFor(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}
