/*
 * The phone's local video view: a web view (the device's edge; jest_setup's stand-in keeps its props
 * and the scripts it is given) that shows the room's page under its own origin, stays on it, and
 * carries the page's messages to the port's instance.
 */
import { act, render, screen } from '@testing-library/react-native';

import { localLiveMedia } from './live_media_local';
import { MEDIA_PAGE_ORIGIN } from './web_view_bridge';

const { injected } = jest.requireMock('react-native-webview') as { injected: string[] };

it('shows the page under its origin, refuses other addresses, runs the port through it, and outlives its renderer', async () => {
  const ids: number[] = [];
  render(<localLiveMedia.LocalVideoView testID="live-local-view" onViewCreated={(id) => ids.push(id)} />);
  const view = screen.getByTestId('web-view');
  expect(ids).toHaveLength(1);
  expect(view.props.source).toEqual({
    html: expect.stringContaining('<video id="local"'),
    baseUrl: `${MEDIA_PAGE_ORIGIN}/`,
  });
  expect(view.props.mediaCapturePermissionGrantType).toBe('grant');
  const allowed = (url: string) => view.props.onShouldStartLoadWithRequest({ url }) as boolean;
  expect(
    [
      'about:blank',
      `${MEDIA_PAGE_ORIGIN}/`,
      'https://localhost.example.com/',
      'https://example.com/',
      'http://localhost/',
    ].map(allowed),
  ).toEqual([true, true, false, false, false]);

  const media = localLiveMedia.sharedInstance();
  const preview = media.startLocalPreview(true, ids[0]);
  expect(injected).toEqual([]);
  view.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'ready' }) } });
  expect(injected).toHaveLength(1);
  expect(injected[0]).toContain('"op":"startLocalPreview","args":[true]');
  view.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'result', seq: 1, ok: true }) } });
  await expect(preview).resolves.toBeUndefined();

  // Android's renderer dies: the open call fails, a new web view comes up and takes the next one
  const audio = media.startLocalAudio(40);
  expect(injected).toHaveLength(2);
  await act(async () => view.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  await expect(audio).resolves.toBeUndefined();
  const fresh = screen.getByTestId('web-view');
  expect(fresh).not.toBe(view);
  const mute = media.muteLocalAudio(true);
  fresh.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'ready' }) } });
  expect(injected[2]).toContain('"op":"muteLocalAudio","args":[true]');
  fresh.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'result', seq: 3, ok: true }) } });
  await expect(mute).resolves.toBeUndefined();
});
