/*
 * Renders whole pages with overlays opened from them, and checks how the two interact: which
 * overlays survive navigation, what the back button closes, what a screen reader can reach and how
 * toasts are spoken. The opener page records outcomes in two shared arrays, one for actions that
 * ran and one for overlays that finished, so a case can tell an overlay that was merely closed
 * from one that was answered. Both arrays are emptied before each case.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';

import { openTestPage, renderApp, screen, stackNames } from '../test_support/render_app';
import { captureBackButton, pressBack } from '../test_support/render_overlay';
import { showAlert } from './alert_dialog';
import { showActionSheet } from './action_sheet';
import { showSearchScreen } from './search_screen';
import { NavigatorUtil } from '../navigation/navigator_util';
import { Overlay } from './overlay_host';
import { OKToastHelper } from './oktoast_helper';

/**
 * Filled only by the overlays' own action callbacks, so it stays empty when an overlay is closed
 * without a choice.
 */
const ran: string[] = [];
/**
 * Filled when an overlay's promise settles, whatever the reason. A search closed without a pick
 * records 'search'; otherwise the picked value is recorded.
 */
const settled: unknown[] = [];

function OpenerPage() {
  return (
    <View>
      <Text>opener</Text>
      <Pressable
        onPress={() =>
          void showActionSheet({
            caption: '操作',
            actions: [{ text: '查看', onPress: () => ran.push('查看') }],
          }).then(() => settled.push('sheet'))
        }
      >
        <Text>open sheet</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          void showSearchScreen({ items: ['张三'] }).then((v) => settled.push(v === undefined ? 'search' : v))
        }
      >
        <Text>open search</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          // Unlike the sheet and the search screen, the alert returns a handle, and its end is
          // observed through `closed`.
          const alert = showAlert({
            title: '确认？',
            content: '',
            actions: [{ text: '确定', onPress: () => ran.push('确定') }],
          });
          void alert.closed.then(() => settled.push('alert'));
        }}
      >
        <Text>open alert</Text>
      </Pressable>
    </View>
  );
}

const pages = {
  PageOpener: OpenerPage,
  // The page that `startLoginPage` is expected to leave alone on the stack.
  PageLogin: () => <Text>login page</Text>,
  PageOther: () => <Text>other page</Text>,
};

beforeEach(() => {
  // Emptied in place, because the opener page's callbacks hold on to these same arrays.
  ran.length = 0;
  settled.length = 0;
});

describe('overlays belong to the page that opened them', () => {
  it('clearing the stack closes the sheet, search screen and dialog of the old page; toasts stay', async () => {
    await renderApp('PageOpener', pages);
    fireEvent.press(screen.getByText('open sheet'));
    fireEvent.press(screen.getByText('open search'));
    fireEvent.press(screen.getByText('open alert'));
    // Shown last, while the opener is still the current page, so its survival below shows that a
    // toast is not tied to that page.
    act(() => OKToastHelper.showToast('登录已过期'));
    expect(screen.getByText('查看')).toBeTruthy();
    expect(screen.getByText('张三')).toBeTruthy();
    // The async `act` lets the navigation and the promise callbacks that follow it finish before
    // the checks.
    await act(async () => void NavigatorUtil.startLoginPage());
    expect(stackNames()).toEqual(['PageLogin']);
    expect(screen.queryByText('查看')).toBeNull();
    expect(screen.queryByText('确认？')).toBeNull();
    expect(screen.queryByText('张三')).toBeNull();
    expect(screen.getByText('登录已过期')).toBeTruthy();
    // Sorted because the order in which the three settle is not part of the rule. Each must
    // settle, or code awaiting an overlay would hang after its page has gone.
    expect(settled.sort()).toEqual(['alert', 'search', 'sheet']);
    // Closing by navigation must not count as choosing an action.
    expect(ran).toEqual([]);
  });

  it('a page pushed above keeps the opener’s overlay only while the opener is on the stack', async () => {
    await renderApp('PageOpener', pages);
    fireEvent.press(screen.getByText('open sheet'));
    // a page above the opener leaves the opener on the stack: its sheet stays
    await act(async () => void openTestPage('PageOther'));
    // Being covered by another page is not enough to close the sheet; only leaving the stack is.
    expect(screen.getByText('查看')).toBeTruthy();
    await act(async () => NavigatorUtil.pop());
    fireEvent.press(screen.getByText('查看'));
    // An empty async `act` gives pending promise callbacks a chance to run before the result is
    // read.
    await act(async () => undefined);
    expect(ran).toEqual(['查看']);
  });
});

describe('the hardware back button (Android)', () => {
  it('closes the topmost overlay first, then the next, and only then the page', async () => {
    captureBackButton();
    await renderApp('PageOther', pages);
    await act(async () => void openTestPage('PageOpener'));
    fireEvent.press(screen.getByText('open sheet'));
    fireEvent.press(screen.getByText('open search'));
    // The search screen was opened last, so it goes first. `true` means the press was handled, and
    // the stack stays as it was.
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('张三')).toBeNull();
    expect(screen.getByText('查看')).toBeTruthy();
    expect(stackNames()).toEqual(['PageOther', 'PageOpener']);
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('查看')).toBeNull();
    expect(stackNames()).toEqual(['PageOther', 'PageOpener']);
    await act(async () => undefined);
    expect(settled.sort()).toEqual(['search', 'sheet']);
    // With both overlays gone, the third press reaches the navigator and pops the opener.
    await act(async () => void pressBack());
    expect(stackNames()).toEqual(['PageOther']);
  });

  it('a dialog that needs an answer takes the back button and keeps itself and its page', async () => {
    captureBackButton();
    await renderApp('PageOther', pages);
    await act(async () => void openTestPage('PageOpener'));
    fireEvent.press(screen.getByText('open alert'));
    // The press is reported as handled although nothing closes; otherwise it would fall through
    // and pop the page beneath the dialog.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('确认？')).toBeTruthy();
    expect(stackNames()).toEqual(['PageOther', 'PageOpener']);
    expect(settled).toEqual([]);
  });
});

describe('TalkBack (Android): what lies beneath a dialog is out of reach', () => {
  // the page stack's wrapper, and the dialog frame around each sheet's or search screen's texts
  const all = { includeHiddenElements: true };
  // Hidden elements are included in the lookup because the wrapper may itself be hidden when it is
  // read.
  const pageHidden = () => screen.getByTestId('beneath-overlays', all).props.importantForAccessibility;
  // Climbs from a text to the nearest ancestor with the dialog role, since the hiding property
  // sits on that frame and not on the text.
  const frameOf = (text: string) => {
    let node = screen.getByText(text, all).parent;
    while (node && node.props.role !== 'dialog') node = node.parent;
    return node?.props.importantForAccessibility;
  };

  // `importantForAccessibility` is an Android property, so on iOS the expected value is undefined
  // throughout.
  it.each([
    ['android', 'no-hide-descendants'],
    ['ios', undefined],
  ])(
    'on %s the page is hidden while a dialog shows, the covered dialog too; a toast hides nothing',
    async (os, hidden) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      await renderApp('PageOpener', pages);
      // The toast comes first and alone, so the next check shows that a toast by itself does not
      // hide the page.
      act(() => OKToastHelper.showToast('已保存'));
      expect(pageHidden()).toBeUndefined();
      fireEvent.press(screen.getByText('open sheet'));
      expect(pageHidden()).toBe(hidden);
      expect(frameOf('查看')).toBeUndefined();
      await act(async () => void showSearchScreen({ items: ['张三'] }));
      // Only the topmost dialog stays reachable: the sheet, open a moment ago, is now covered by
      // the search screen.
      expect(frameOf('查看')).toBe(hidden);
      expect(frameOf('张三')).toBeUndefined();
      // With the dialogs removed, the page must become reachable again.
      await act(async () => void Overlay.clear());
      expect(pageHidden()).toBeUndefined();
    },
  );
});

describe('toasts reach screen readers', () => {
  it.each([
    ['a message', {}, 'toast-status', 'polite'],
    ['a failure', { failure: true }, 'toast-alerts', 'assertive'],
  ])('%s is drawn in its live region, which was there before it', async (_name, options, region, live) => {
    await renderApp('PageOpener', pages);
    // Taken before the toast exists, to compare with the region afterwards.
    const before = screen.getByTestId(region);
    expect(before.props.accessibilityLiveRegion).toBe(live);
    let withdraw = () => undefined as void;
    act(() => void (withdraw = OKToastHelper.showToast('已保存', options)));
    // `toBe` checks for the very same element: a region mounted together with its text may go
    // unspoken, as screen readers watch live regions for changes.
    expect(screen.getByTestId(region)).toBe(before);
    expect(within(before).getByText('已保存')).toBeTruthy();
    // Withdraws the toast ahead of its 2 s and clears its timer.
    act(() => withdraw());
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('on iOS each toast is announced', async () => {
    // Set before the toast is shown, since `showToast` reads the platform at the moment of the
    // call.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    await renderApp('PageOpener', pages);
    act(() => void OKToastHelper.showToast('修改成功'));
    expect(announce).toHaveBeenCalledWith('修改成功');
    announce.mockRestore();
  });
});
