/*
 * Checks how page parameters become an id: a student's comes out as a string even from the number
 * 1001, while a class's must already be a number, so the text '7' yields undefined.
 */
import { openedBesideOf } from './opened_beside';

describe('whose page is open beside the list', () => {
  it.each([
    ['a student page by apid', { apid: '1001' }, { apid: '1001', batchId: undefined }],
    [
      'a page opened with the student record',
      { student: { apid: 1001 } },
      { apid: '1001', batchId: undefined },
    ],
    ['a class', { batchId: 7, selectModel: false }, { apid: undefined, batchId: 7 }],
    ['a page of nobody (settings)', undefined, { apid: undefined, batchId: undefined }],
    ['a malformed id is nobody', { apid: { x: 1 }, batchId: '7' }, { apid: undefined, batchId: undefined }],
  ] as const)('%s', (_case, params, expected) => {
    expect(openedBesideOf(params)).toEqual(expected);
  });
});
