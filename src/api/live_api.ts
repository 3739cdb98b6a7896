/*
 * The requests of live teaching: the teacher's live courses, the credentials of the live-media and chat
 * services, marking a course live (begin, heartbeat, end), the chat sender lookup and the record of the
 * teacher's own chat lines. They go to the "/liveapi/velora/" branch of the same service.
 */
import { LiveUserInfoEntity } from '../entity/live_user_info_entity';
import { LivingCourseEntity } from '../entity/living_course_entity';
import { TxUserSignEntity } from '../entity/tx_user_sign_entity';
import { HttpHelper } from '../http/http_helper';
import { PAGE_SIZE } from '../utils/paging';

const http = () => HttpHelper.instance();

const LIVE = '/liveapi/velora/live';

/**
 * The path of one page of the course list. Every key is written, empty or not, in this order. Each value
 * is escaped as a URI component, so a typed title holding "&", "=", "#", "%", "+" or spaces reaches the
 * service as typed instead of cutting the query string apart; dates and numbers pass unchanged.
 */
export function livingCourseListPath(begin: string, end: string, offset: number, title: string): string {
  const q = (v: string | number) => encodeURIComponent(String(v));
  return (
    `${LIVE}/course/queryClsKeeper?limit=${q(PAGE_SIZE)}&offset=${q(offset)}` +
    `&title=${q(title)}&begin=${q(begin)}&end=${q(end)}`
  );
}

/** The body of the three state requests; the end request too says "LIVING". */
function livingBody(courseId: number) {
  return { courseId, state: 'LIVING', teacherId: 0 };
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export const LiveApi = {
  /**
   * One page of the teacher's live courses. `begin` and `end` are "YYYY-MM-DD" or "", `title` the typed
   * text or "". No list (null) when the answer holds no "data".
   */
  async queryLivingCourseList(
    begin: string,
    end: string,
    offset: number,
    title: string,
  ): Promise<LivingCourseEntity[] | null> {
    const entity = await http().getRequest(livingCourseListPath(begin, end, offset, title));
    return LivingCourseEntity.fromJsonArray(isObject(entity) ? entity.data : null);
  },

  /** The teacher's user id and signature for the live-media and chat services. */
  async getLivingUserConfig(): Promise<TxUserSignEntity> {
    return TxUserSignEntity.fromJson(await http().getRequest(`${LIVE}/getUserSig`));
  },

  /** Marks the live course as being broadcast. */
  beginLiving(courseId: number): Promise<unknown> {
    return http().putRequest(`${LIVE}/course/beginLiving`, livingBody(courseId));
  },

  /** The heartbeat while the broadcast runs: the same body as the begin, but POST. */
  heatLiving(courseId: number): Promise<unknown> {
    return http().postRequest(`${LIVE}/course/livingHeat`, livingBody(courseId));
  },

  /** Marks the broadcast as ended. */
  endLiving(courseId: number): Promise<unknown> {
    return http().putRequest(`${LIVE}/course/endLiving`, livingBody(courseId));
  },

  /** Who is behind a chat user id; the id ends the path (escaped as one path segment). */
  async getLiveUserInfoReq(userId: string): Promise<LiveUserInfoEntity> {
    return LiveUserInfoEntity.fromJsonMap(
      await http().getRequest(`${LIVE}/course/dynamic/userInfo/${encodeURIComponent(userId)}`),
    );
  },

  /** Stores one chat line the teacher sent; the course id goes as text. */
  recordLiveMsgReq(clsId: string, msg: string): Promise<unknown> {
    return http().postRequest(`${LIVE}/course/dynamic/addChatLog`, { clsId, msg });
  },
};
