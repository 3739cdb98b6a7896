/*
 * Renders the SMS reminder page inside the app against the demo service and checks both what the
 * user sees and what the service receives. A rendered test opens the page with openPage, drives it
 * by test ids and texts, then reads the outbox or the last request body back through the service's
 * control paths. The first describe signs in once, and its tests share that sign-in, the student's
 * row and the template list. The last describe calls the pure functions directly and renders
 * nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { StudentApi } from '../../api/student_api';
import { StudentServiceApi } from '../../api/student_service_api';
import { LIGHT } from '../../components/theme';
import type { StudentListEntity } from '../../entity/student_list_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { buildStudentListRequest } from '../students/page_student_manage_logic';
import {
  BAD_TEMPLATE_TEXT,
  buildSendMessage,
  INITIAL_CHOICE,
  NO_CUSTOM_TEXT,
  NO_TEMPLATE_TEXT,
  templateId,
} from './page_student_send_message_logic';

/**
 * The expected phone, apid and template ids come from the seed's own facts, so the tests follow
 * the seed when it changes.
 */
const { wellKnownStudent: known, smsReminders: facts } = SEED_FACTS;
const demo = withDemoService();

// An icon of this library renders as empty text until its font has loaded and then updates itself;
// loading the font first keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());
// The tests expect an outbox of exactly zero or one message, so a message left over from the test
// before would fail the next one.
beforeEach(() => demo.service.control('DELETE', '/__demo/sms-reminders'));

/** The student's row as the signed-in account's list shows it. */
async function rowOf(apid: number): Promise<StudentListEntity> {
  // The limit stands after the spread so that 1000 wins over any limit the builder sets: one
  // request has to be enough to find the student.
  const rows = await StudentApi.queryStudentsList({
    ...buildStudentListRequest(StudentQueryEntity.empty(), 0),
    limit: 1000,
  });
  const row = rows?.find((r) => r.apid === apid);
  // Fails here with the apid, instead of later inside a page rendered without a student.
  if (!row) throw new Error(`no row ${apid}`);
  return row;
}

/** Opens the page for the row over a host page and waits for the template list's answer. */
async function openPage(row: StudentListEntity) {
  // The spy calls through to the real request and only records its promise. It must be in place
  // before the page opens, because the page asks for the templates as soon as it mounts.
  const load = jest.spyOn(StudentServiceApi, 'getStudentSendMessageReq');
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startStudentSendMessagePage(row));
  await screen.findByText('下发短信提醒');
  // allSettled rather than all, because one test makes this request fail and openPage must still
  // return. Waiting inside act lets the page take in the answer before the test goes on.
  await act(async () => {
    await Promise.allSettled(load.mock.results.map((r) => r.value));
  });
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const wheelRows = () =>
  within(screen.getByTestId('option-wheel'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.*/).props.children as string);

/** Opens the template picker, taps the row at `index` and confirms. */
async function pickRow(index: number) {
  // The index counts picker rows, not templates: row 0 is "自定义", so row 1 is templates[0] and row
  // 3 is templates[2].
  await press('message-template');
  const rows = within(screen.getByTestId('option-wheel')).getAllByRole('button');
  await act(async () => fireEvent.press(rows[index]!));
  await act(async () => fireEvent.press(screen.getByText('确定')));
}
const typeCustom = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('message-custom'), text));
const send = () => act(async () => fireEvent.press(screen.getByText('发送短信')));
const outbox = async () =>
  ((await demo.service.control('GET', '/__demo/sms-reminders')) as { sent: Record<string, unknown>[] }).sent;
/**
 * The body is returned as raw text, so that a test can check the key order and whether a value
 * went out as a number or as a string.
 */
const lastSendBody = async () =>
  (await demo.service.control('GET', '/__demo/last-request?path=/api/velora/sms/msgs')).bodyText as string;
/**
 * The page passes an array of styles; flattening merges it, with the later entry winning, into the
 * colour that is really shown.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as TextStyle)?.color;

describe('PageStudentSendMessage, organisation 101', () => {
  let row: StudentListEntity;
  let templates: { value: string; text: string; content: string }[];
  // The sign-in has to come first, since the row and the templates are both requested for the
  // signed-in account. Log output is silenced only while this setup runs.
  beforeAll(async () => {
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    row = await rowOf(known.apid);
    templates = (await StudentServiceApi.getStudentSendMessageReq()) as typeof templates;
    quiet.mockRestore();
  });

  it('shows the number, "请选择" in grey, and a picker of "自定义" then the templates in order', async () => {
    await openPage(row);
    expect(screen.getByTestId('message-phone').props.children).toBe(known.phone);
    const name = screen.getByTestId('message-template-name');
    // The placeholder is shown in the same text element as a chosen name, so the colour is what
    // tells the two apart.
    expect([name.props.children, colorOf(name)]).toEqual(['请选择', LIGHT.grey]);
    expect(screen.queryByLabelText('清除')).toBeNull();
    await press('message-template');
    expect(wheelRows()).toEqual(['自定义', ...templates.map((t) => t.text)]);
    // The rows were compared with the service's own answer, which an empty list would also pass;
    // this ties that answer to the ids fixed in the seed.
    expect(templates.map((t) => t.value)).toEqual(facts.jigouTemplates);
    // cancelling changes nothing
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.getByTestId('message-template-name').props.children).toBe('请选择');
  });

  it('a template shows its content; "自定义" swaps it for the input; the clear icon empties the name', async () => {
    await openPage(row);
    await pickRow(1);
    const name = screen.getByTestId('message-template-name');
    expect([name.props.children, colorOf(name)]).toEqual([templates[0]!.text, LIGHT.text]);
    expect(screen.getByTestId('message-content').props.children).toBe(templates[0]!.content);
    await pickRow(0);
    expect(screen.getByTestId('message-custom').props).toMatchObject({
      placeholder: '请输入自定义模板',
      returnKeyType: 'done',
      autoCorrect: false,
      multiline: true,
    });
    await typeCustom('typed');
    await press('message-template-clear');
    expect(screen.getByTestId('message-template-name').props.children).toBe('请选择');
    // With the choice cleared the input is gone and the read-only content is back, now empty.
    expect(screen.getByTestId('message-content').props.children).toBe('');
    // the typed text stays for the next time "自定义" is chosen
    await pickRow(0);
    expect(screen.getByTestId('message-custom').props.value).toBe('typed');
  });

  // A step is a function, not a promise, because the table below is built before any page is open;
  // the step must not start until run calls it.
  type Step = (() => Promise<unknown>) | 'clear';
  const run = async (steps: Step[]) => {
    // One step at a time: each works on the screen the step before it has left.
    for (const step of steps) await (step === 'clear' ? press('message-template-clear') : step());
  };
  // The expected template is given as an index because this table is evaluated while the tests are
  // being collected, before beforeAll has filled templates. Picker row 2 therefore pairs with
  // tmplIndex 1.
  it.each<[string, Step[], { toast: string } | { tmplIndex: number | 'custom'; content?: string }]>([
    ['the third row (index 2) sends the second template', [() => pickRow(2)], { tmplIndex: 1 }],
    [
      '"自定义" and a text sends 99 and the text',
      [() => pickRow(0), () => typeCustom('请本周完成学习')],
      { tmplIndex: 'custom', content: '请本周完成学习' },
    ],
    ['"自定义" with an empty input', [() => pickRow(0)], { toast: NO_CUSTOM_TEXT }],
    ['nothing chosen', [], { toast: NO_TEMPLATE_TEXT }],
    ['a template, then the clear icon', [() => pickRow(3), 'clear'], { toast: NO_TEMPLATE_TEXT }],
    [
      '"自定义" with a text, then the clear icon',
      [() => pickRow(0), () => typeCustom('x'), 'clear'],
      { toast: NO_TEMPLATE_TEXT },
    ],
  ])('%s', async (_, steps, expected) => {
    await openPage(row);
    await run(steps);
    await send();
    if ('toast' in expected) {
      await screen.findByText(expected.toast);
      // The toast alone would not prove that nothing was sent; the empty outbox does.
      expect(await outbox()).toEqual([]);
      return;
    }
    // Waiting for the success toast makes sure the request has finished before its body is read
    // back.
    await screen.findByText('发送短信成功');
    const template = expected.tmplIndex === 'custom' ? null : templates[expected.tmplIndex]!;
    const sent = await lastSendBody();
    // keys in order, the phone and the apid as text, the id as a number
    expect(sent).toBe(
      JSON.stringify({
        telephones: known.phone,
        tmpl_id: template ? Number(template.value) : 99,
        sms_content: template ? template.content : expected.content,
        apids: String(known.apid),
        business_type: 'SmsStudentManage',
        has_modify: false,
      }),
    );
    expect(sent).toContain(`"apids":"${known.apid}"`);
    expect(await outbox()).toHaveLength(1);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(stackNames()).toEqual(['PageHost', 'PageStudentSendMessage']); // the page stays
  });

  it('a send the service refuses shows its message and keeps the form for another try', async () => {
    const long = '请'.repeat(301); // the service takes at most 300 characters
    await openPage(row);
    await pickRow(0);
    await typeCustom(long);
    await send();
    await screen.findByText('短信内容不能超过300个字');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('message-custom').props.value).toBe(long);
    expect(await outbox()).toEqual([]);
    // Dropping one character leaves 300, exactly the limit, so the second try also checks that the
    // limit itself is allowed.
    await typeCustom(long.slice(1));
    await send();
    await screen.findByText('发送短信成功');
    expect(await outbox()).toHaveLength(1);
  });

  it('without the template list the picker offers only "自定义", and a typed text still goes out', async () => {
    // Set before the page opens, because the list is requested on mount. The send uses a different
    // path and is not affected.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/common/smstmpls',
      fault: 'http=502',
      times: 1,
    });
    await openPage(row);
    await screen.findByText(/^请求失败，请稍后重试/);
    await press('message-template');
    expect(wheelRows()).toEqual(['自定义']);
    // Confirms without tapping a row: the wheel already stands on its only row, and confirming
    // takes that one.
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await typeCustom('自己写的');
    await send();
    await screen.findByText('发送短信成功');
  });
});

describe('PageStudentSendMessage, organisation 102 with a template named "自定义"', () => {
  it('that template behaves like the custom entry: the input, 99 and the typed text', async () => {
    await demo.signInAs(SEED_FACTS.accounts.both, AccountType.organisation);
    const row = await rowOf(SEED_FACTS.projectDelay.noCourseStudent.apid);
    await openPage(row);
    await press('message-template');
    const rows = wheelRows();
    // Row 0 is the built-in entry with the same text, so the last match is the organisation's
    // template. The check for an index above 0 keeps the test from quietly picking the built-in
    // entry instead.
    const named = rows.lastIndexOf('自定义');
    expect(named).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await pickRow(named);
    await typeCustom('周五前完成');
    await send();
    await screen.findByText('发送短信成功');
    expect(JSON.parse(await lastSendBody())).toMatchObject({ tmpl_id: 99, sms_content: '周五前完成' });
  });
});

describe('a template whose id is not a decimal integer', () => {
  // Only the two fields that end up in the body are filled in; the cast covers the rest.
  const student = { apid: 1234, account_telephone: '13871234567' } as StudentListEntity;
  const template = (value: string | null) => ({
    value,
    text: '提醒',
    checked: null,
    isSystem: null,
    isLastUse: null,
    content: '内容',
  });
  // Index 1 is the picker row of the single template passed in, since row 0 is the custom entry.
  const chosen = { ...INITIAL_CHOICE, name: '提醒', index: 1, content: '内容' };

  // Number() alone would accept most of these: "1.0" gives 1, " 12" gives 12, and both "" and null
  // give 0. The twenty nines are all digits, but lie beyond the integers a number holds exactly.
  // %j prints the values as JSON, so null and "" stay distinct in the test names.
  it.each([['12a'], ['1.0'], [' 12'], ['-3'], [''], [null], ['99999999999999999999']])(
    '%j is refused with a toast and nothing to send',
    (value) => {
      expect(templateId(value)).toBeNull();
      expect(buildSendMessage(chosen, '', [template(value)], student)).toEqual({
        refused: BAD_TEMPLATE_TEXT,
        field: 'template',
      });
    },
  );

  // "012" is read in base ten with its leading zero dropped, giving 12.
  it('decimal digits are the integer id; the apid goes as text', () => {
    expect(buildSendMessage(chosen, '', [template('012')], student)).toEqual({
      body: {
        telephones: '13871234567',
        tmpl_id: 12,
        sms_content: '内容',
        apids: '1234',
        business_type: 'SmsStudentManage',
        has_modify: false,
      },
    });
  });
});
