/*
 * Fires the same control twice within one moment and checks that only one thing happened: one page
 * or layer opened, or one request sent. A single opener page carries a control for each kind of
 * opening and two ways to submit. The submits share a request that stays pending until the test
 * releases it, which lets a repeat be tried while the first is in flight. The counter and the
 * release function are module state, reset before each test.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { showActionSheet } from '../../components/action_sheet';
import { showAlert } from '../../components/alert_dialog';
import { showBottomSheet } from '../../components/bottom_sheet';
import { Overlay } from '../../components/overlay_host';
import { showSearchScreen } from '../../components/search_screen';
import { openTestPage, renderApp, screen, stackNames } from '../../test_support/render_app';
import { useBaseCommon } from './base_common';
import { OPEN_SETTLE_MS, setOpenSettleMs } from '../../navigation/navigator_util';

let sent = 0;
/**
 * Resolves the newest slow request; null until one has been sent.
 */
let release: (() => void) | null = null;
/** A request that stays in flight until the test lets it finish. */
const slowRequest = () =>
  new Promise<void>((resolve) => {
    // Counted when the request starts, not when it ends, so a duplicate shows up while the first
    // is still pending.
    sent++;
    release = resolve;
  });

/** What each kind of control opens; every one is pressed twice in one go. */
const opens: [kind: string, open: () => unknown][] = [
  ['a page', () => void openTestPage('PageTarget')],
  ['a page whose result the opener waits for', () => void openTestPage('PageTarget').then(() => undefined)],
  ['a bottom sheet', () => void showBottomSheet(() => <Text>sheet body</Text>)],
  [
    'an action sheet',
    () => void showActionSheet({ caption: '操作', actions: [{ text: '查看', onPress: () => {} }] }),
  ],
  ['a search screen', () => void showSearchScreen({ items: ['张三'] })],
  ['a dialog', () => showAlert({ title: '确认？', actions: [{ text: '确定', onPress: (d) => d.close() }] })],
];

function OpenerPage() {
  const base = useBaseCommon();
  // Stays pending until `release` is called, so the submit counts as running for as long as the
  // test wants. The button and the keyboard key both pass this same function to `base.submit`.
  const submit = async () => {
    base.showLoadingDialog();
    await slowRequest();
    base.dismissLoadingDialog();
  };
  return (
    <View>
      {opens.map(([kind, open]) => (
        <Pressable key={kind} accessibilityRole="button" accessibilityLabel={kind} onPress={() => open()}>
          <Text>{kind}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="submit button"
        onPress={() => base.submit(submit)}
      >
        <Text>提交</Text>
      </Pressable>
      <TextInput accessibilityLabel="submit key" onSubmitEditing={() => base.submit(submit)} />
    </View>
  );
}

const pages = { PageOpener: OpenerPage, PageTarget: () => <Text>target page</Text> };

/** Pages and dialogs open at once: the stack above the opener and every layer but toasts. */
const openCount = () => stackNames().length - 1 + Overlay.list().filter((l) => !l.toast).length;

beforeEach(() => {
  sent = 0;
  release = null;
});

describe('one open per tap', () => {
  it.each(opens)('two presses in one moment on a control that opens %s open it once', async (kind) => {
    // the rule as it runs in the app, with the page's slide counted as part of the open
    setOpenSettleMs(OPEN_SETTLE_MS);
    await renderApp('PageOpener', pages);
    const control = screen.getByLabelText(kind);
    // Both presses share one `act`, so React has not yet flushed the updates of the first when the
    // second arrives.
    await act(async () => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    // An opened page gives 2 - 1 + 0 = 1, and an opened sheet or dialog gives 1 - 1 + 1 = 1; a
    // second opening of either would make it 2.
    expect(openCount()).toBe(1);
  });

  it('a page opens again once the first has come in and gone', async () => {
    await renderApp('PageOpener', pages);
    const control = screen.getByLabelText('a page');
    await act(async () => fireEvent.press(control));
    await act(async () => void Overlay.clear());
    expect(stackNames()).toEqual(['PageOpener', 'PageTarget']);
    await act(async () => void openTestPage('PageOpener'));
    // The third name shows that the later opening was not swallowed as a repeat of the first.
    expect(stackNames()).toEqual(['PageOpener', 'PageTarget', 'PageOpener']);
  });
});

describe('one request per submit', () => {
  it.each([
    ['a button', (el: ReturnType<typeof screen.getByLabelText>) => fireEvent.press(el), 'submit button'],
    [
      'the keyboard key',
      (el: ReturnType<typeof screen.getByLabelText>) => fireEvent(el, 'submitEditing'),
      'submit key',
    ],
  ])(
    'two submits by %s in one moment send once; after the answer, the next sends again',
    async (_kind, fire, label) => {
      await renderApp('PageOpener', pages);
      const control = screen.getByLabelText(label);
      await act(async () => {
        fire(control);
        fire(control);
      });
      // and once more while the first is still in flight
      await act(async () => fire(control));
      // Three submits have been fired by now: two in one moment and one during the flight.
      expect(sent).toBe(1);
      // Awaiting `act` lets the code after the request run, so the submit has ended before the
      // next one is fired.
      await act(async () => release?.());
      await act(async () => fire(control));
      expect(sent).toBe(2);
    },
  );
});
