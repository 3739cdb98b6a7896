/*
 * Checks LiveApi in two settings. The first block answers with prepared entities and compares
 * methods, paths, queries and bodies as text, and it covers odd or malformed answers. The second
 * block signs in to a running demo service and follows real effects such as paging, title search
 * and a course's change of state. Its tests share one service and one sign-in, so what a test
 * changes there is still changed for those after it.
 */
import { SEED_FACTS } from '../../demo-service/data/seed_facts';
import { LiveUserInfoEntity } from '../entity/live_user_info_entity';
import { RecordReadError } from '../entity/read';
import { TxUserSignEntity } from '../entity/tx_user_sign_entity';
import { RequestError } from '../http/request_error';
import { AccountType } from '../session/session';
import {
  startDemoService,
  connectClient,
  signInAs,
  type RunningDemoService,
} from '../test_support/demo_service';
import { withApiTestServer } from '../test_support/api_test_server';
import { LiveApi } from './live_api';

const live = SEED_FACTS.live;

describe('on the wire', () => {
  const { api, answer, last } = withApiTestServer(LiveApi, {
    failureMessage: '直播已结束',
    errorField: false,
  });

  // The call takes begin, end, offset, title, while the query writes title before the dates.
  // Escaping works on UTF-8 bytes, so 安全 becomes six %XX groups; a space becomes %20 and "+"
  // becomes %2B, which keeps the two apart when the service decodes them. The cast keeps each row
  // a tuple, so the callback's four arguments get their own types.
  it.each([
    ['no filter, first page', ['', '', 0, ''], 'limit=20&offset=0&title=&begin=&end='],
    ['the third page', ['', '', 40, ''], 'limit=20&offset=40&title=&begin=&end='],
    [
      'dates and a title',
      ['2023-05-08', '2023-06-01', 20, '安全'],
      'limit=20&offset=20&title=%E5%AE%89%E5%85%A8&begin=2023-05-08&end=2023-06-01',
    ],
    [
      'a title with query characters',
      ['', '', 0, 'Q&A #3：率=100%+ 实操'],
      'limit=20&offset=0&title=Q%26A%20%233%EF%BC%9A%E7%8E%87%3D100%25%2B%20%E5%AE%9E%E6%93%8D&begin=&end=',
    ],
  ] as [string, [string, string, number, string], string][])(
    'the course list, %s: a GET with every key in order',
    async (_, [begin, end, offset, title], query) => {
      answer('{"total":0,"data":[]}');
      await api().queryLivingCourseList(begin, end, offset, title);
      expect([last().method, last().url, last().body]).toEqual([
        'GET',
        '/liveapi/velora/live/course/queryClsKeeper?' + query,
        '',
      ]);
    },
  );

  // The first course carries keys such as isOpen and jgmc that the expected record lacks; toEqual
  // would fail if they were kept. The second has only an id, and its other kept fields must read
  // as null.
  it('reads the kept fields of each course, and checks the types of the dropped ones', async () => {
    answer(
      '{"total":2,"data":[{"id":57,"courseId":9,"isOpen":1,"isReplay":0,"isLiveCode":0,"title":"安全","beginTime":"2024-05-08 21:00:00","endTime":"2024-05-08 22:00:00","state":"none","courseName":"第一章","liveCode":"x","jgmc":"学校","info":"","isDel":"0"},{"id":58}]}',
    );
    const rows = await api().queryLivingCourseList('', '', 0, '');
    expect(rows).toEqual([
      {
        id: 57,
        courseId: 9,
        title: '安全',
        beginTime: '2024-05-08 21:00:00',
        endTime: '2024-05-08 22:00:00',
        state: 'none',
        courseName: '第一章',
      },
      { id: 58, courseId: null, title: null, beginTime: null, endTime: null, state: null, courseName: null },
    ]);
  });

  // A null entity is no object, so the reader is handed null in place of "data"; a missing "data"
  // arrives there as undefined. Both give null, while an empty array stays an empty list.
  it.each([
    ['no "data"', '{"total":0}', null],
    ['"data" null', '{"data":null}', null],
    ['an empty "data"', '{"data":[]}', []],
    ['a null entity', 'null', null],
  ])('the course list with %s', async (_, entity, expected) => {
    answer(entity);
    await expect(api().queryLivingCourseList('', '', 0, '')).resolves.toEqual(expected);
  });

  // In the first case the record with id 1 is good, yet the quoted "2" after it rejects the call:
  // no partial page is returned. The isOpen case shows that a key is checked even though the
  // record does not keep it.
  it.each([
    ['a quoted id', '{"data":[{"id":1},{"id":"2"}]}'],
    ['a dropped key of the wrong type', '{"data":[{"id":1,"isOpen":"1"}]}'],
    ['a fractional id', '{"data":[{"id":1.5}]}'],
  ])('%s fails the whole page', async (_, entity) => {
    answer(entity);
    await expect(api().queryLivingCourseList('', '', 0, '')).rejects.toBeInstanceOf(RecordReadError);
  });

  // The three differ only in method and path; the heartbeat alone is a POST, and its path is
  // livingHeat although the method is heatLiving. The const assertion keeps the names literal, so
  // api()[name] is type-checked.
  it.each([
    ['beginLiving', 'PUT', 'beginLiving'],
    ['heatLiving', 'POST', 'livingHeat'],
    ['endLiving', 'PUT', 'endLiving'],
  ] as const)('%s sends %s with the one body, state "LIVING" included', async (name, method, path) => {
    answer('null');
    await api()[name](57);
    expect([last().method, last().url, last().body]).toEqual([
      method,
      '/liveapi/velora/live/course/' + path,
      '{"courseId":57,"state":"LIVING","teacherId":0}',
    ]);
  });

  it('an envelope failure of a state request reaches the caller', async () => {
    answer('null', 500);
    await expect(api().endLiving(57)).rejects.toEqual(expect.any(RequestError));
  });

  it('the credentials: a GET, read with their two keys', async () => {
    answer('{"userId":"teacher_jigou","sig":"abc"}');
    await expect(api().getLivingUserConfig()).resolves.toEqual({ userId: 'teacher_jigou', sig: 'abc' });
    expect([last().method, last().url]).toEqual(['GET', '/liveapi/velora/live/getUserSig']);
  });

  // The signature is read with sig first and written with userId first, so the order comes from
  // toJson. A missing name is written as null and not left out.
  it('the two small records write their keys back in order', () => {
    expect(
      JSON.stringify(TxUserSignEntity.toJson(TxUserSignEntity.fromJson({ sig: 's', userId: 'u' }))),
    ).toBe('{"userId":"u","sig":"s"}');
    const who = LiveUserInfoEntity.fromJsonMap({ phone: '1', type: 'TEACHER' });
    expect(JSON.stringify(LiveUserInfoEntity.toJson(who))).toBe('{"name":null,"type":"TEACHER","phone":"1"}');
    expect(() => LiveUserInfoEntity.fromJsonMap({ name: 3 })).toThrow(RecordReadError);
  });

  it.each([
    ['student_10377', '/liveapi/velora/live/course/dynamic/userInfo/student_10377'],
    // an id that would leave its path segment stays inside it
    ['a/b?c', '/liveapi/velora/live/course/dynamic/userInfo/a%2Fb%3Fc'],
  ])('the sender lookup of %s ends the path with the id', async (userId, path) => {
    answer('{"name":"","type":"STUDENT","phone":"13871234567"}');
    const who = await api().getLiveUserInfoReq(userId);
    expect([last().method, last().url]).toEqual(['GET', path]);
    expect(who).toEqual({ name: '', type: 'STUDENT', phone: '13871234567' });
  });

  // The id stands in quotes here, unlike the number 57 in the state requests; a number would
  // change the body.
  it('the chat record posts the course id as text', async () => {
    answer('null');
    await api().recordLiveMsgReq('57', '大家好');
    expect([last().method, last().url, last().body]).toEqual([
      'POST',
      '/liveapi/velora/live/course/dynamic/addChatLog',
      '{"clsId":"57","msg":"大家好"}',
    ]);
  });
});

describe('against the demo service', () => {
  let service: RunningDemoService;
  beforeAll(async () => {
    service = await startDemoService();
    // The beforeEach spy is not yet in place while beforeAll runs, so the sign-in silences the log
    // itself. The finally block restores it even when connecting or signing in throws.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // LiveApi is called directly in this block and sends through HttpHelper's shared instance,
      // so the client has to be connected to this service before anything is requested.
      connectClient(service);
      await signInAs(service, live.teacher.userCode, AccountType.organisation);
    } finally {
      quiet.mockRestore();
    }
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The last page holds what is left after two full ones: with 45 courses the lengths would be 20,
  // 20 and 5. The check therefore needs seed data of 40 to 60 courses. The first and last ids show
  // that the pages follow on in order.
  it("pages through the teacher's courses: 20, 20, then the rest", async () => {
    const pages = [];
    for (const offset of [0, 20, 40]) pages.push((await LiveApi.queryLivingCourseList('', '', offset, ''))!);
    expect(pages.map((p) => p.length)).toEqual([20, 20, live.teacher.courseCount - 40]);
    expect(pages[0]![0]!.id).toBe(live.teacher.firstId);
    expect(pages[2]!.at(-1)!.id).toBe(live.teacher.lastId);
  });

  it('a title with "&", "=", "#", "%" and "+" finds its course', async () => {
    const rows = await LiveApi.queryLivingCourseList('', '', 0, live.oddTitle.title);
    expect(rows!.map((r) => [r.id, r.title])).toEqual([[live.oddTitle.id, live.oddTitle.title]]);
  });

  // The state is read through the service's control route and not through LiveApi, so it shows
  // what the service stored. The heartbeat leaves it at "LIVING". The change is one-way: the
  // course stays "over" for as long as this service runs, so another test that needs a waiting
  // course must take a different one.
  it('begin makes a course live, end makes it over, and then begin is refused', async () => {
    const id = live.courses.wait;
    const stateOf = async () => {
      const rows = (await service.control('GET', '/__demo/live/courses')) as { id: number; state: string }[];
      return rows.find((r) => r.id === id)!.state;
    };
    await LiveApi.beginLiving(id);
    await LiveApi.heatLiving(id);
    expect(await stateOf()).toBe('LIVING');
    await LiveApi.endLiving(id);
    expect(await stateOf()).toBe('over');
    await expect(LiveApi.beginLiving(id)).rejects.toMatchObject({ message: '直播已结束' });
  });

  it('the credentials, the sender lookup and the chat record', async () => {
    const sign = await LiveApi.getLivingUserConfig();
    expect(sign.userId).toBe(live.teacher.userId);
    expect(sign.sig).toEqual(expect.any(String));
    const student = live.students[0];
    await expect(LiveApi.getLiveUserInfoReq(student.userId)).resolves.toEqual({
      name: student.name,
      type: 'STUDENT',
      phone: student.phone,
    });
    await expect(LiveApi.getLiveUserInfoReq('nobody')).rejects.toBeInstanceOf(RequestError);
    await LiveApi.recordLiveMsgReq(String(live.courses.none), '大家好');
    const log = (await service.control('GET', `/__demo/live/chat-log?clsId=${live.courses.none}`)) as {
      msg: string;
    }[];
    // Looks for the line among all those logged for the course, so other entries do not disturb
    // the test.
    expect(log.map((l) => l.msg)).toContain('大家好');
  });
});
