/*
 * Checks the requests of StudentServiceApi against a test server: SMS reminders, the project delay
 * and the project change. The cases set the answer first, make the call, then compare method, path
 * and body with what the server received last. Bodies are compared as text, so key order and the
 * difference between number and text count too. Reads are also tried with absent, null and wrongly
 * typed values, and one case has the service itself report a failure.
 */
import { numberText } from '../entity/json_decimal';
import { RecordReadError } from '../entity/read';
import { withApiTestServer } from '../test_support/api_test_server';
import { json } from '../test_support/local_server';
import { StudentServiceApi } from './student_service_api';

const { api, answer, last, server } = withApiTestServer(StudentServiceApi);

describe('SMS reminders', () => {
  it('the templates are a GET with the business type, read in order', async () => {
    answer(
      '[{"value":"1","text":"学习进度提醒","checked":false,"isSystem":1,"isLastUse":0,"content":"您好"},' +
        '{"value":"11","text":"开班通知"}]',
    );
    const templates = await api().getStudentSendMessageReq();
    // The business type has to arrive in the query string, although the API hands it over as data.
    expect([last().method, last().url]).toEqual([
      'GET',
      '/api/velora/common/smstmpls?business_type=SmsStudentManage',
    ]);
    // The second template has no content key, which reads as null and not as undefined.
    expect(templates!.map((t) => [t.value, t.text, t.content])).toEqual([
      ['1', '学习进度提醒', '您好'],
      ['11', '开班通知', null],
    ]);
  });

  it.each([
    ['null', null],
    ['[{"value":1}]', RecordReadError],
  ] as const)('the templates answered with %s', async (entity, expected) => {
    answer(entity);
    // A template's value is text: the number 1 fails the read, where "1" in the case above passes.
    if (expected === null) await expect(api().getStudentSendMessageReq()).resolves.toBeNull();
    else await expect(api().getStudentSendMessageReq()).rejects.toBeInstanceOf(expected);
  });

  it('a send posts the body as given, keys in its order', async () => {
    answer('null');
    // tmpl_id goes out as a number and apids as text. The key order of this literal is the order
    // of the body, so moving a key here breaks the comparison below.
    await api().sendMessageReq({
      telephones: '13871234567',
      tmpl_id: 99,
      sms_content: '请按时学习',
      apids: '10377',
      business_type: 'SmsStudentManage',
      has_modify: false,
    });
    expect([last().method, last().url, last().body]).toEqual([
      'POST',
      '/api/velora/sms/msgs',
      '{"telephones":"13871234567","tmpl_id":99,"sms_content":"请按时学习","apids":"10377",' +
        '"business_type":"SmsStudentManage","has_modify":false}',
    ]);
  });
});

describe('project delay', () => {
  it('reads the project with its courses from a GET on the apid', async () => {
    answer(
      '{"name":"张晓明","endTime":"2026-06-01 23:59:59","course":[' +
        '{"courseId":101011,"courseName":"安全基础","contentId":1,"contentName":"视频","time":10800000.0,"times":3}]}',
    );
    const project = await api().getStudentProjectDelayQueryRequest('10377');
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/account/10377/course']);
    expect(project.endTime).toBe('2026-06-01 23:59:59');
    // idCard is absent from the answer and reads as null.
    expect(project.idCard).toBeNull();
    const [course] = project.course!;
    expect([course!.courseId, course!.contentId, course!.times]).toEqual([101011, 1, 3]);
    expect(numberText(course!.time)).toBe('10800000.0'); // a number as the service wrote it
  });

  it('a project without "course" has no list; a course whose "time" is text fails the read', async () => {
    answer('{"name":"张晓明"}');
    expect((await api().getStudentProjectDelayQueryRequest('1')).course).toBeNull();
    // One bad field in one course rejects the whole project; the number 10800000.0 above is
    // accepted for the same key.
    answer('{"course":[{"courseId":1,"time":"500"}]}');
    await expect(api().getStudentProjectDelayQueryRequest('1')).rejects.toBeInstanceOf(RecordReadError);
  });

  it('the save is a PUT of {"endTime", "course"} in that order, each course {"courseId", "time", "times"}', async () => {
    answer('null');
    await api().updateStudentProjectDelayRequest(
      '10377',
      [{ courseId: 101011, time: 500, times: 10 }],
      '2026-07-01',
    );
    expect([last().method, last().url, last().body]).toEqual([
      'PUT',
      '/api/velora/account/10377/course',
      '{"endTime":"2026-07-01","course":[{"courseId":101011,"time":500,"times":10}]}',
    ]);
    // A null end is sent as null, since JSON keeps null but drops undefined, and an empty course
    // list stays an empty array.
    await api().updateStudentProjectDelayRequest('10377', [], null);
    expect(last().body).toBe('{"endTime":null,"course":[]}');
  });
});

describe('project change', () => {
  it('reads the targets from a GET on the apid; null is no list', async () => {
    answer(
      '[{"pzId":7,"categoryName":"电工作业","projectName":"高压电工作业","categoryId":"101","projectId":"10103"}]',
    );
    const targets = await api().queryProjectChangeList('10377');
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/account/10377/project/valid']);
    expect(targets).toEqual([
      {
        pzId: 7,
        categoryName: '电工作业',
        projectName: '高压电工作业',
        categoryId: '101',
        projectId: '10103',
      },
    ]);
    answer('null');
    await expect(api().queryProjectChangeList('10377')).resolves.toBeNull();
    // pzId is read as a number, so the text "7" rejects here, though the change below sends it as
    // text.
    answer('[{"pzId":"7"}]');
    await expect(api().queryProjectChangeList('10377')).rejects.toBeInstanceOf(RecordReadError);
  });

  it('the change is a PUT of {"pzId"} as text', async () => {
    answer('null');
    await api().updateStudentProjectChangeRequest('10377', '7');
    expect([last().method, last().url, last().body]).toEqual([
      'PUT',
      '/api/velora/account/10377/project',
      '{"pzId":"7"}',
    ]);
  });

  it('an envelope failure fails the request with the service message', async () => {
    // answer sets just the entity, so the failing envelope is written whole here: its code 500 and
    // its message become the fields of the rejection.
    server().handle((_req, res) => json(res, '{"code":500,"message":"该项目不可变更","entity":null}'));
    await expect(api().updateStudentProjectChangeRequest('10377', '7')).rejects.toMatchObject({
      code: 500,
      message: '该项目不可变更',
    });
  });
});
