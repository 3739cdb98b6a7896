/*
 * Checks the rules behind the classes tab without rendering or a service, mostly as tables of
 * input and expected result. Filter cases start from the initial filter and name only the fields
 * that differ. Card and navigation cases build their rows with ClassesListEntity.fromJson, so a
 * field absent from the JSON reaches the rules in the form the entity gives it.
 */
import { ClassesListEntity } from '../../entity/classes_list_entity';
import {
  type ChoiceKey,
  classCardView,
  type ClassFilter,
  classFilterNarrows,
  classListArgs,
  datePart,
  INITIAL_CLASS_FILTER,
  resetClassFilter,
  studentPageArgs,
  toggleChoice,
} from './page_classes_manage_logic';

/**
 * The group and the value tapped, in the order toggleChoice takes them after the filter.
 */
type Tap = [ChoiceKey, string];

describe('filter choices', () => {
  it.each<[string, Tap[], Partial<ClassFilter>]>([
    ['新证 once', [['trainType', '0']], { trainType: '0' }],
    [
      '新证 twice: back to empty',
      [
        ['trainType', '0'],
        ['trainType', '0'],
      ],
      { trainType: '' },
    ],
    [
      '新证 then 复审: the other excludes it',
      [
        ['trainType', '0'],
        ['trainType', '1'],
      ],
      { trainType: '1' },
    ],
    ['线上 (held at start): empty', [['batchType', '0']], { batchType: '' }],
    ['线下', [['batchType', '1']], { batchType: '1' }],
    [
      '启用 then 停用',
      [
        ['batchState', '1'],
        ['batchState', '0'],
      ],
      { batchState: '0' },
    ],
    [
      '停用 twice',
      [
        ['batchState', '0'],
        ['batchState', '0'],
      ],
      { batchState: '' },
    ],
    [
      'one group leaves the others',
      [
        ['batchState', '1'],
        ['trainType', '1'],
      ],
      { batchState: '1', trainType: '1', batchType: '0' },
    ],
  ])('%s', (_, taps, expected) => {
    // Each tap works on the filter left by the one before: "启用" then "停用" takes batchState from ""
    // to "1" to "0". toggleChoice returns a copy, so the shared initial filter is unchanged for
    // the next case.
    const after = taps.reduce((f, [key, value]) => toggleChoice(f, key, value), INITIAL_CLASS_FILTER);
    // Comparing the whole filter also proves that the groups not tapped kept their values.
    expect(after).toEqual({ ...INITIAL_CLASS_FILTER, ...expected });
  });

  it('"重置" empties name, training type and state, and keeps the online class type', () => {
    expect(resetClassFilter()).toEqual({ name: '', trainType: '', batchType: '0', batchState: '' });
    // a reset after the class type was cleared brings "线上" back
    const cleared = toggleChoice(
      { name: '电工', trainType: '1', batchType: '0', batchState: '0' },
      'batchType',
      '0',
    );
    // "0" was the value held, so the tap emptied it; this sets up the state that the reset must
    // not preserve.
    expect(cleared.batchType).toBe('');
    expect(resetClassFilter().batchType).toBe('0');
  });
});

describe('request values', () => {
  // The state stands second and the training type last. The two filtered cases give them different
  // values, "0" with "1" and then "1" with "0", so swapping them would fail. Offsets are the page
  // index times twenty: 2 gives 40.
  it.each<[string, ClassFilter, number, ReturnType<typeof classListArgs>]>([
    ['a fresh page', INITIAL_CLASS_FILTER, 0, ['', '', '0', 0, '']],
    [
      'every filter, third page',
      { name: '电工', trainType: '1', batchType: '1', batchState: '0' },
      2,
      ['电工', '0', '1', 40, '1'],
    ],
    [
      'class type cleared',
      { name: '', trainType: '0', batchType: '', batchState: '1' },
      1,
      ['', '1', '', 20, '0'],
    ],
  ])('%s', (_, filter, pageIndex, args) => {
    // queryBatchesList(name, state, type, offset, training type)
    expect(classListArgs(filter, pageIndex)).toEqual(args);
  });
});

describe('class card', () => {
  const card = (json: object) => classCardView(ClassesListEntity.fromJson(json));

  // Only code 1 counts as enabled; an unfamiliar code such as 2 and a missing one are both treated
  // as disabled.
  it.each([
    [1, true, 'surface', '启用'],
    [0, false, 'cardDisabled', '停用'],
    [2, false, 'cardDisabled', '停用'],
    [null, false, 'cardDisabled', '停用'],
  ])(
    'state code %s: enabled %s, colour %s, tag %s; buttons only when enabled',
    (code, enabled, colour, tag) => {
      // The expected showButtons is the enabled flag itself, which ties the buttons to the state
      // and to nothing else.
      expect(card({ batch_state_code: code })).toMatchObject({ enabled, colour, tag, showButtons: enabled });
    },
  );

  // A text of 19 characters is cut to its first ten, and one of exactly ten passes unchanged. Null
  // becomes an empty text, so a card never prints the word "null".
  it.each([
    ['2024-03-01 08:00:00', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    ['2024-3-1', '2024-3-1'], // shorter than ten: shown whole, as sent
    ['', ''],
    [null, ''],
  ])('date %j shows %j', (text, shown) => {
    expect(datePart(text)).toBe(shown);
  });

  it('a class without dates or names shows empty texts', () => {
    expect(card({ batch_id: 7 })).toMatchObject({
      title: '',
      startDate: '',
      endDate: '',
      trainType: '',
      batchType: '',
    });
    // The two dates come from differently named fields, start_time and end_date.
    expect(
      card({
        start_time: '2024-03-01 08:00:00',
        end_date: '2024-06-30 18:00:00',
        train_type: '新证',
        batch_type: '线上',
      }),
    ).toMatchObject({
      startDate: '2024-03-01',
      endDate: '2024-06-30',
      trainType: '新证',
      batchType: '线上',
    });
  });
});

describe('the three ways into a class', () => {
  const row = (json: object) => ClassesListEntity.fromJson(json);
  // selectModel is on for every way but viewing, while addStudentModel is on for adding alone;
  // removing is therefore select mode without the add flag.
  it.each([
    ['view', false, false],
    ['add', true, true],
    ['remove', false, true],
  ] as const)('%s: addStudentModel %s, selectModel %s', (way, addStudentModel, selectModel) => {
    expect(studentPageArgs(row({ batch_id: 12, batch_state_code: 1 }), way)).toEqual([
      12,
      1,
      { addStudentModel, selectModel },
    ]);
  });

  it('a class without an id opens nothing', () => {
    // The result is null as a whole, not a list with a null id inside, so the caller needs just
    // one check before it navigates.
    expect(studentPageArgs(row({ batch_state_code: 1 }), 'view')).toBeNull();
  });
});

describe('classFilterNarrows', () => {
  // A true result means that the first-page request differs from the one a fresh list sends, in
  // whichever direction.
  it.each<[Partial<ClassFilter>, boolean]>([
    [{}, false],
    [{ name: '安全' }, true],
    [{ trainType: '1' }, true],
    [{ batchState: '0' }, true],
    // every class type is wider than the online ones the list starts with
    [{ batchType: '' }, true],
    [{ batchType: '1' }, true],
  ])('%j narrows: %s', (change, narrows) => {
    expect(classFilterNarrows({ ...INITIAL_CLASS_FILTER, ...change })).toBe(narrows);
    expect(classFilterNarrows(resetClassFilter())).toBe(false);
  });
});
