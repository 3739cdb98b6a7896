/*
 * Covers the registration form's requests from its options down to the final post. The lookups are
 * checked through their decoded query pairs, so order and exact keys count but not the style of
 * escaping; the registration body is compared as raw text. The answers probe where absent, null
 * and empty must stay apart, and which wrong types make a read fail.
 */
import { numberText } from '../entity/json_decimal';
import { RecordReadError } from '../entity/read';
import { withApiTestServer } from '../test_support/api_test_server';
import { json } from '../test_support/local_server';
import { RegisterApi } from './register_api';

const { api, answer, last, lastQuery, server } = withApiTestServer(RegisterApi);

describe('registration options', () => {
  it('reads the training types with both industry lists and the sub-organisations', async () => {
    answer(
      '{"type":[{"text":"新证","value":"1","vrIndustries":[{"text":"特种作业","value":"1"}],' +
        '"industries":[{"text":"特种作业","value":"1"},{"text":"建筑施工","value":"2"}]},' +
        '{"text":"复审","value":"2"}],' +
        '"hasSun":"1","jgList":[{"jgdm":"J1","value":"1011","text":"汉口分校","checked":false}]}',
    );
    const info = await api().getRegisterInfoReq();
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/register/info']);
    // Optional chaining turns a null list into undefined, which is why 复审 shows undefined here,
    // although the record itself holds null, as the toMatchObject check below confirms.
    expect(info.type!.map((t) => [t.text, t.value, t.industries?.length, t.vrIndustries?.length])).toEqual([
      ['新证', '1', 2, 1],
      // a type without the two lists keeps them absent; the page reads absent as empty
      ['复审', '2', undefined, undefined],
    ]);
    expect(info.type![1]).toMatchObject({ industries: null, vrIndustries: null });
    expect(info.hasSun).toBe('1');
    expect(info.jgList).toEqual([{ jgdm: 'J1', value: '1011', text: '汉口分校', checked: false }]);
  });

  // Absent and empty are kept apart: no "jgList" key reads as null, [] as an empty list.
  it.each([
    ['without "jgList": the list is absent', '{"hasSun":"0"}', null],
    ['with "jgList": [] it is empty', '{"hasSun":"0","jgList":[]}', []],
  ])('%s', async (_, entity, jgList) => {
    answer(entity);
    expect((await api().getRegisterInfoReq()).jgList).toEqual(jgList);
  });

  // A null entity is an error here because a single record is expected, while the list lookups
  // below pass null on. The last case puts the wrong type two lists deep, and it still fails the
  // whole read.
  it.each([
    ['"hasSun" as a number', '{"hasSun":0}'],
    ['a null entity', 'null'],
    ['an industry value as a number', '{"type":[{"text":"新证","industries":[{"value":1}]}]}'],
  ])('%s fails the read', async (_, entity) => {
    answer(entity);
    await expect(api().getRegisterInfoReq()).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('the cascade lookups', () => {
  // The first two query keys are shared and the third changes with the level: industry, then
  // category, then project. The value 'x 1' has a space to show that it survives escaping and
  // decoding.
  it.each([
    ['getRegisterCategoryReq', '/api/velora/common/categories', 'industry'],
    ['getRegisterProjectsReq', '/api/velora/common/projects', 'category'],
    ['getRegisterPricesReq', '/api/velora/common/prices', 'project'],
  ] as const)('%s: GET %s with exactly projectType, planType, %s in order', async (method, path, key) => {
    answer('[{"value":"101","text":"电工作业","checked":false},{"value":"102","text":"焊接与热切割作业"}]');
    const rows = await api()[method]('1', '0', 'x 1');
    expect(last().method).toBe('GET');
    // The recorded url is only a path with its query, so URL needs the server's address as a base
    // to parse it.
    expect(new URL(last().url, server().url).pathname).toBe(path);
    expect(lastQuery()).toEqual([
      ['projectType', '1'],
      ['planType', '0'],
      [key, 'x 1'],
    ]);
    expect(rows).toEqual([
      { value: '101', text: '电工作业', checked: false },
      { value: '102', text: '焊接与热切割作业', checked: null },
    ]);
  });

  it.each([
    ['null', null],
    ['[]', []],
  ])('an entity %s gives %j', async (entity, expected) => {
    answer(entity);
    await expect(api().getRegisterProjectsReq('1', '0', '101')).resolves.toEqual(expected);
  });

  // The count 2.0 must come out as '2.0'; as a plain JavaScript number it would turn into 2 and
  // print as "2". numberText gives back the text of the number as the answer wrote it.
  it('the count lookup sends the card type text and keeps the count as written', async () => {
    answer('[{"price":"标准卡（280元）","count":20},{"price":"x","count":2.0}]');
    const rows = await api().getRegisterPricesCountReq('1', '1', '标准卡（280元）');
    expect(new URL(last().url, server().url).pathname).toBe('/api/velora/common/remaincard/count');
    expect(lastQuery()).toEqual([
      ['projectType', '1'],
      ['planType', '1'],
      ['price', '标准卡（280元）'],
    ]);
    expect(rows!.map((r) => numberText(r.count))).toEqual(['20', '2.0']);
  });

  it.each([
    ['[]', []],
    ['null', null],
  ])('the count lookup with %s', async (entity, expected) => {
    answer(entity);
    await expect(api().getRegisterPricesCountReq('1', '0', 'x')).resolves.toEqual(expected);
  });

  // Keeping a count as written does not mean accepting strings: a quoted "20" is still the wrong
  // type.
  it('a count written as text fails the read', async () => {
    answer('[{"price":"x","count":"20"}]');
    await expect(api().getRegisterPricesCountReq('1', '0', 'x')).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('registration', () => {
  // The null suborgId must appear in the body. JSON leaves out a key whose value is undefined but
  // writes null, so passing undefined for "none chosen" would send a different body.
  it('posts the body as given, keys in order, null kept', async () => {
    answer('null');
    await api().registerAndBindReq({
      userList: [{ name: '李四', telephone: '13912345678', idCard: '42010220010203451X' }],
      planId: '1010101',
      projectType: '1',
      expireDate: '',
      suborgId: null,
      payState: '5',
    });
    expect([last().method, last().url]).toEqual(['POST', '/api/velora/register/projects']);
    expect(last().body).toBe(
      '{"userList":[{"name":"李四","telephone":"13912345678","idCard":"42010220010203451X"}],' +
        '"planId":"1010101","projectType":"1","expireDate":"","suborgId":null,"payState":"5"}',
    );
  });

  it('an envelope failure reaches the caller with its code and message', async () => {
    // Writes the whole envelope by hand, so this test picks its own failure message; the error
    // must carry both code and message from it.
    server().handle((_req, res) =>
      json(res, '{"code":500,"message":"该身份证号已注册，请勿重复注册","entity":null,"error":null}'),
    );
    await expect(
      api().registerAndBindReq({
        userList: [],
        planId: '',
        projectType: '',
        expireDate: '',
        suborgId: null,
        payState: '',
      }),
    ).rejects.toMatchObject({ code: 500, message: '该身份证号已注册，请勿重复注册' });
  });
});
