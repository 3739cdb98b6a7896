/*
 * Pages that recover by themselves when the network comes back. The network is cut at the device's edge
 * (the network library's mock, see device_network); requests made meanwhile are refused by the real
 * transport, and those after its return go over real HTTP to the demo service.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { StudentApi } from '../../api/student_api';
import { LOAD_FAILED_TEXT } from '../../components/empty_state';
import { OFFLINE_TEXT } from '../../http/request_error';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { setDeviceOnline } from '../../test_support/device_network';
import { openTestPage, renderApp, screen, toastTexts } from '../../test_support/render_app';
import { PageStudentManage } from '../students/page_student_manage';
import { TabShownContext } from './use_online';
import { pullDown } from '../../test_support/pull_down';

const known = SEED_FACTS.wellKnownStudent;
withDemoService({ signIn: { userCode: SEED_FACTS.accounts.org, kind: AccountType.organisation } });
// The network state outlives a test, so one that fails while offline would otherwise leave the
// next one offline too.
afterEach(() => setDeviceOnline(true));

/** A list tab that the test shows or hides, as the main page does with its tabs. */
function TabHost() {
  // Starts hidden, so the list is built and makes its first load while its tab is not the one
  // shown.
  const [shown, setShown] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => setShown(true)}>
        <Text>show the tab</Text>
      </Pressable>
      <TabShownContext.Provider value={shown}>
        <PageStudentManage />
      </TabShownContext.Provider>
    </View>
  );
}

/**
 * `PageTab` has no provider around it and so counts as shown by the context's default, unlike the
 * same list inside `PageTabHost`.
 */
const pages = {
  PageHost: () => <Text>host</Text>,
  PageAbove: () => <Text>above</Text>,
  PageTab: PageStudentManage,
  PageTabHost: TabHost,
};

async function openDetail() {
  await renderApp('PageHost', pages);
  await act(async () => void NavigatorUtil.startStudentDetailPage(String(known.apid)));
}
/**
 * The anchored pattern counts only ids that are `student-` plus digits. The query returns an empty
 * array when nothing matches, so it can be polled before the rows arrive.
 */
const studentCards = () => screen.queryAllByTestId(/^student-\d+$/);

describe('a record page whose load failed', () => {
  it('loads again when the network comes back, without a tap', async () => {
    setDeviceOnline(false);
    await openDetail();
    // The failure must be on screen before the network returns: `useReloadOnReturn` asks
    // `failed()` at that moment, and a load still in flight would not count as failed.
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(toastTexts()).toContain(OFFLINE_TEXT);
    setDeviceOnline(true);
    await screen.findByText('姓名:' + known.name);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // the failure's toast goes with the failure
    await waitFor(() => expect(toastTexts()).not.toContain(OFFLINE_TEXT));
  });

  it('covered by another page, waits until it is in front again', async () => {
    // The spy still calls the real method; it is here to count the requests.
    const detail = jest.spyOn(StudentApi, 'getStudentDetailRequest');
    setDeviceOnline(false);
    await openDetail();
    await screen.findByText(LOAD_FAILED_TEXT);
    await act(async () => void openTestPage('PageAbove'));
    setDeviceOnline(true);
    // Only the opening has asked so far; the network's return sent nothing for the covered page.
    expect(detail).toHaveBeenCalledTimes(1);
    // Coming to the front is what triggers the reload: the hook remembers a return it missed and
    // checks again that the page still has failed.
    await act(async () => NavigatorUtil.pop());
    await screen.findByText('姓名:' + known.name);
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('a page that did not fail asks nothing when the network comes back', async () => {
    const detail = jest.spyOn(StudentApi, 'getStudentDetailRequest');
    await openDetail();
    await screen.findByText('姓名:' + known.name);
    // The cut comes only after the record is drawn, so there is no failed load for the return to
    // repeat.
    setDeviceOnline(false);
    setDeviceOnline(true);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(screen.getByText('姓名:' + known.name)).toBeTruthy();
  });
});

describe('a form whose record failed', () => {
  it('fills in the record when the network comes back and keeps what was typed meanwhile', async () => {
    const P = SEED_FACTS.account.jigouProfile;
    const input = (key: string) => screen.getByTestId(`user-info-${key}`);
    setDeviceOnline(false);
    await renderApp('PageHost', pages);
    await act(async () => void NavigatorUtil.startLoginUserInfoPage());
    await waitFor(() => expect(toastTexts()).toContain(OFFLINE_TEXT));
    // Typed while the record is still missing, so the later answer has to fill the other fields
    // around it.
    fireEvent.changeText(input('qq'), '10001');
    setDeviceOnline(true);
    // The username proves that the record has arrived. Checked any earlier, the typed value would
    // be there whether or not the answer overwrites it.
    await waitFor(() => expect(input('username').props.value).toBe(P.username));
    expect(input('qq').props.value).toBe('10001');
  });
});

describe('a list whose load failed', () => {
  it('keeps its rows through a failed pull-down and refreshes them when the network comes back', async () => {
    const grid = jest.spyOn(StudentApi, 'queryStudentsList');
    await renderApp('PageTab', pages);
    await waitFor(() => expect(studentCards().length).toBeGreaterThan(0));
    // The ids are taken in order before the cut, so the later comparisons catch lost, added or
    // reordered rows.
    const shown = studentCards().map((c) => c.props.testID);
    setDeviceOnline(false);
    await pullDown();
    await screen.findByText('刷新失败');
    // One call for the first load and one for the failed pull-down.
    expect(grid).toHaveBeenCalledTimes(2);
    expect(studentCards().map((c) => c.props.testID)).toEqual(shown);
    setDeviceOnline(true);
    // Checked without waiting: the third request starts during the `setDeviceOnline` call itself.
    expect(grid).toHaveBeenCalledTimes(3);
    // The toast going away marks the end of the failure, so the rows are compared after the
    // refresh and not during it.
    await waitFor(() => expect(toastTexts()).not.toContain(OFFLINE_TEXT));
    expect(studentCards().map((c) => c.props.testID)).toEqual(shown);
  });

  it('first built hidden and failed, loads when it is shown after the network came back', async () => {
    const grid = jest.spyOn(StudentApi, 'queryStudentsList');
    setDeviceOnline(false);
    await renderApp('PageTabHost', pages);
    await screen.findByText(LOAD_FAILED_TEXT);
    setDeviceOnline(true);
    // Only the load made when the list was built; a hidden tab does not ask again at the moment
    // the network returns.
    expect(grid).toHaveBeenCalledTimes(1);
    // Showing the tab changes the context value to true, which puts the list in front and lets the
    // missed return take effect, making 1 + 1 = 2 requests.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'show the tab' })));
    await waitFor(() => expect(studentCards().length).toBeGreaterThan(0));
    expect(grid).toHaveBeenCalledTimes(2);
  });
});
