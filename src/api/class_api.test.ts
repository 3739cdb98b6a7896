/*
 * Pins the exact requests ClassApi sends and the records or errors it gives back. A request test
 * sets the entity to be answered, makes a call through api, then compares the method, url and body
 * that last recorded. Bodies are compared as text, so the key order and the choice between number
 * and string count as much as the values. Two tests also hold the entities' write-back to their
 * own key lists.
 */
import { ClassesListEntity } from '../entity/classes_list_entity';
import { ClassesStudentListEntity } from '../entity/classes_student_list_entity';
import { RecordReadError } from '../entity/read';
import { RequestError } from '../http/request_error';
import { withApiTestServer } from '../test_support/api_test_server';
import { ClassApi } from './class_api';

const { api, answer, last } = withApiTestServer(ClassApi, { failureMessage: '班次已停用' });

describe('class list', () => {
  it('posts the eight keys in order, the strings unchanged, and reads the classes', async () => {
    answer(
      '[{"batch_id":3,"batch_name":"第一期","batch_state_code":1,"start_time":"2024-03-01 08:00:00"},{}]',
    );
    const rows = await api().queryBatchesList('电工', '', '0', 40, '1');
    expect([last().method, last().url]).toEqual(['POST', '/api/velora/batches/grid']);
    // The arguments come in another order than the keys: offset 40 is the fourth argument but the
    // second key. The empty batch_state is sent as "" and not dropped.
    expect(last().body).toBe(
      '{"limit":20,"offset":40,"date_start":"","date_end":"","batch_name":"电工","batch_state":"","batch_type":"0","train_type":"1"}',
    );
    expect(rows![0]).toMatchObject({ batch_id: 3, batch_name: '第一期', batch_state_code: 1 });
    // a record without dates (or anything else) reads every field as null
    expect(Object.values(rows![1]!).every((v) => v === null)).toBe(true);
    expect(rows![1]!.start_time).toBeNull();
  });

  // An empty list and no list stay distinct for the caller: [] comes back as [], null as null.
  it.each([
    ['an empty page', '[]', []],
    ['a null entity', 'null', null],
  ])('with %s', async (_, entity, expected) => {
    answer(entity);
    await expect(api().queryBatchesList('', '', '0', 0, '')).resolves.toEqual(expected);
  });

  // The text "3" is not turned into the number 3; one such field rejects the whole call.
  it('a quoted batch_id fails the read', async () => {
    answer('[{"batch_id":"3"}]');
    await expect(api().queryBatchesList('', '', '0', 0, '')).rejects.toBeInstanceOf(RecordReadError);
  });

  // The input holds four keys in a shuffled order, so equal key lists show that toJson takes its
  // order from ClassesListEntity.keys and not from what was read.
  it('writes a class back with the same keys and values', () => {
    const json = { end_date: '2024-05-01 18:00:00', batch_id: 9, batch_state_code: 0, train_type: '复审' };
    const record = ClassesListEntity.fromJson(json);
    expect(Object.keys(ClassesListEntity.toJson(record))).toEqual(ClassesListEntity.keys);
    expect(ClassesListEntity.toJson(record)).toMatchObject(json);
  });
});

describe('class students', () => {
  it.each([
    ['a class', '12', 20, '', '{"limit":20,"offset":20,"batchId":"12","student_name":""}'],
    ['the add mode', '', 0, '张', '{"limit":20,"offset":0,"batchId":"","student_name":"张"}'],
  ])('%s: posts batchId as text', async (_, batchId, offset, name, body) => {
    answer('[]');
    await api().queryBatchStudentsList(batchId, offset, name);
    expect([last().method, last().url, last().body]).toEqual([
      'POST',
      '/api/velora/batch/students/grid',
      body,
    ]);
  });

  // The mark belongs to the app's own selection: even "selected":true in the answer reads as
  // false, so a freshly loaded page starts with nothing chosen.
  it('every student read comes unmarked, and the mark is not written back', async () => {
    answer('[{"apid":31,"student_name":"张晓明","selected":true},{"apid":32}]');
    const rows = (await api().queryBatchStudentsList('1', 0, ''))!;
    expect(rows.map((r) => [r.apid, r.selected])).toEqual([
      [31, false],
      [32, false],
    ]);
    const written = ClassesStudentListEntity.toJson({ ...rows[0]!, selected: true });
    expect(Object.keys(written)).toEqual(ClassesStudentListEntity.keys);
    expect(ClassesStudentListEntity.fromJson({ apid: 1 }).selected).toBe(false);
  });

  it('a null entity gives no list', async () => {
    answer('null');
    await expect(api().queryBatchStudentsList('1', 0, '')).resolves.toBeNull();
  });
});

describe('adding and removing', () => {
  // The ids are deliberately out of numeric order; sorting them on the way would change the body
  // and fail here.
  it('adding posts the apids as integers in order', async () => {
    answer('null');
    await api().addClassesStudentRequest(12, [35, 31, 32]);
    expect([last().method, last().url, last().body]).toEqual([
      'POST',
      '/api/velora/batch/12/students',
      '{"apIds":[35,31,32]}',
    ]);
  });

  it.each([
    [5, [7, 8, 9], '/api/velora/batch/5/students/7,8,9'],
    [12, [31], '/api/velora/batch/12/students/31'],
  ])('removing from class %s: DELETE without body on %s', async (batchId, ids, path) => {
    answer('null');
    await api().delClassesStudentRequest(batchId, ids);
    expect([last().method, last().url, last().body]).toEqual(['DELETE', path, '']);
  });

  it('a refusal of the service reaches the caller as a RequestError', async () => {
    answer('null', 500);
    // Turns the rejection into a value so that one error can be checked for both its class and its
    // fields. Had the call succeeded, failure would be null and the next check would fail.
    const failure = await api()
      .delClassesStudentRequest(3, [1])
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ code: 500, message: '班次已停用' });
  });
});
