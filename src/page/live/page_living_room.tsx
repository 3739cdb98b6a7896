import { useNavigation } from '../../navigation/page_stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Keyboard, Platform, Text, TextInput, View } from 'react-native';

import { LiveApi } from '../../api/live_api';
import { showAlert } from '../../components/alert_dialog';
import { AppBar, AppBarIcon } from '../../components/app_bar';
import { useFrameDimensions } from '../../components/app_frame';
import { CommentWall, CommentWallController } from '../../components/comment_wall';
import { absoluteFill, makeStyles, useColors } from '../../components/theme';
import { Config } from '../../config';
import { LiveSdks } from '../../platform/live_sdk';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { Log } from '../../utils/log';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import { CHAT_OFFLINE_TEXT, CHAT_TEXT_LIMIT, SEND_FAILED_TEXT, TOO_LONG_TEXT } from './live_chat_link';
import { within } from './live_time_limit';
import { deviceWakeups } from './live_wakeups';
import { BACK_MESSAGE, CLOSE_MESSAGE, LivingRoom, LOADING_TEXT } from './page_living_room_logic';
import { RoomStatusBar } from './room_status_bar';

/** How long the room's view stays after an exit for the live-media room to be left inside it. */
export const VIEW_EXIT_LIMIT_MS = 3000;

const ICONS = {
  cameraSwitch: require('../../../images/ic_camera_switch.png') as ImageSourcePropType,
  micOn: require('../../../images/ic_micphone_on.png') as ImageSourcePropType,
  micOff: require('../../../images/ic_micphone_off.png') as ImageSourcePropType,
  wallOn: require('../../../images/ic_bullet_on.png') as ImageSourcePropType,
  wallOff: require('../../../images/ic_bullet_off.png') as ImageSourcePropType,
  comments: require('../../../images/ic_comments_white.png') as ImageSourcePropType,
  exit: require('../../../images/ic_room_exit.png') as ImageSourcePropType,
};

/** Removals of the room that the back action, the back arrow or a swipe ask for. */
const BACK_ACTIONS = new Set(['POP', 'GO_BACK', 'POP_TO_TOP']);

/** The confirmation of both exits: "取消" only closes it, "确认" closes it and runs the action. */
function showExitDialog(message: string, confirm: () => void): void {
  showAlert({
    title: '提示',
    content: message,
    // Escape is "取消"
    onEscape: (d) => d.close(),
    actions: [
      { text: '取消', onPress: (d) => d.close() },
      {
        text: '确认',
        onPress: (d) => {
          d.close();
          confirm();
        },
      },
    ],
  });
}

/**
 * The live room of one course: the teacher's camera picture with the course chat flying over it as a
 * comment wall, and the controls to switch camera, mute, switch the wall, type a comment and close.
 * Back never leaves at once; "关闭" ends the broadcast first.
 */
export function PageLivingRoom() {
  const base = useBaseCommon();
  const { courseId, title } = usePageParams<'PageLivingRoom'>();
  const navigation = useNavigation();
  const { width, height } = useFrameDimensions();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  /** When a blur on the web last hid the input (the tap on "发送弹幕" that blurred it must not reopen it). */
  const blurHidAt = useRef(0);
  /** The exit has let the live-media room go; the page may now be removed. */
  const exited = useRef<'no' | 'waiting' | 'done'>('no');

  const colors = useColors();
  const styles = useStyles();
  const [wall] = useState(() => new CommentWallController());
  const [room] = useState(
    () =>
      new LivingRoom({
        courseId,
        appId: Config.LIVE_SDK_APP_ID,
        api: LiveApi,
        loadSdks: () => LiveSdks.load(),
        wakeups: deviceWakeups,
        wall,
        wallColours: colors,
        // the page's toolkit stays the same for the page's life (its route and alive check)
        view: {
          toast: base.toast,
          onRequestError: base.onRequestError,
          close: NavigatorUtil.pop,
          changed: redraw,
        },
      }),
  );
  const state = room.state;
  // the phone's light or dark setting changed while in the room
  useEffect(() => room.setWallColours(colors), [room, colors]);

  /** Takes the focus from the comment input, which closes the keyboard. */
  const dismissKeyboard = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };

  const visibleChanged = (visible: boolean) => {
    Log.line(`键盘更新. Is visible: ${visible}`);
    if (!visible) {
      input.current?.blur();
      if (room.state.inputShown) blurHidAt.current = Date.now();
      room.keyboardHidden();
    }
  };
  const latestVisibleChanged = useRef(visibleChanged);
  useEffect(() => {
    latestVisibleChanged.current = visibleChanged;
  });

  // start-up and disposal
  useEffect(() => {
    Log.line(`Keyboard visibility direct query: ${Keyboard.isVisible()}`);
    const subs = [
      Keyboard.addListener('keyboardDidShow', () => latestVisibleChanged.current(true)),
      Keyboard.addListener('keyboardDidHide', () => latestVisibleChanged.current(false)),
    ];
    const focus = input;
    void room.getLivingConfigData();
    return () => {
      subs.forEach((s) => s.remove());
      focus.current?.blur(); // the focus handle goes first, then the room's own order
      void room.dispose();
    };
  }, [room]);

  // back (system action, arrow, swipe) asks first; the exits and a return to the login page pass.
  // Whichever removal it is, the room is let go first and the view stays until the live-media room
  // was left in it (on a phone the exit runs in the view's page) or a short limit passed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!room.leaving && BACK_ACTIONS.has(e.data.action.type)) {
          e.preventDefault();
          showExitDialog(BACK_MESSAGE, () => room.leave());
          return;
        }
        if (exited.current === 'done') return;
        e.preventDefault();
        if (exited.current === 'waiting') return;
        exited.current = 'waiting';
        void room.dispose();
        void within(room.mediaExited ?? Promise.resolve(), VIEW_EXIT_LIMIT_MS, () => undefined).then(() => {
          exited.current = 'done';
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation, room],
  );

  // the input that has just been shown takes the focus, and the keyboard comes up
  useEffect(() => {
    if (state.inputShown) input.current?.focus();
  }, [state.inputShown]);

  const onSwitchCamera = () => {
    dismissKeyboard();
    void room.switchCamera();
  };
  const onMic = () => {
    dismissKeyboard();
    room.toggleMic();
  };
  const onWall = () => {
    dismissKeyboard();
    room.toggleWall();
  };
  const onComments = () => {
    // on the web the tap took the focus from the shown input first, which hid it: it stays hidden
    if (Platform.OS === 'web' && Date.now() - blurHidAt.current < 500) {
      blurHidAt.current = 0;
      dismissKeyboard();
      return;
    }
    if (!room.toggleInput()) dismissKeyboard();
  };
  const onClose = () => showExitDialog(CLOSE_MESSAGE, () => void room.endLivingRequest());

  async function submit(value: string) {
    dismissKeyboard();
    if (value === '') return;
    const outcome = await room.sendGroupTextMessage(value);
    if (!base.alive()) return;
    // a refused line stays in the input, and the teacher is told why
    if (outcome === 'sent') setText('');
    else if (outcome === 'offline') base.toast(CHAT_OFFLINE_TEXT, FAILURE);
    else if (outcome === 'tooLong') base.toast(TOO_LONG_TEXT, FAILURE);
    else if (outcome === 'failed') base.toast(SEND_FAILED_TEXT, FAILURE);
  }

  const VideoView = room.sdks?.media.LocalVideoView;
  const wallHeight = width * (width / height) + 100;
  const icon = (source: ImageSourcePropType) => <Image source={source} style={styles.icon} />;
  const chars = [...text].length;

  return (
    <View style={styles.page}>
      {state.mediaReady && VideoView ? (
        <View style={absoluteFill}>
          <View style={styles.video}>
            <VideoView testID="live-local-view" onViewCreated={(id) => room.onViewCreated(id)} />
          </View>
          <View style={[styles.wall, { width, height: wallHeight }]} pointerEvents="none">
            <CommentWall controller={wall} width={width} height={wallHeight} />
          </View>
          <View
            style={[styles.inputBar, { width, bottom: state.inputShown ? 10 : -60 }]}
            // off screen it is no stop of the keyboard's Tab nor of a screen reader
            accessibilityElementsHidden={!state.inputShown}
            importantForAccessibility={state.inputShown ? 'auto' : 'no-hide-descendants'}
            {...(Platform.OS === 'web' && !state.inputShown ? { 'aria-hidden': true } : {})}
          >
            <TextInput
              ref={input}
              testID="live-comment-input"
              accessibilityLabel="弹幕内容"
              focusable={state.inputShown}
              maxLength={CHAT_TEXT_LIMIT}
              style={[styles.input, NO_FOCUS_RING]}
              value={text}
              onChangeText={setText}
              placeholder="请输入"
              placeholderTextColor={colors.hint}
              returnKeyType="send"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={(e) => void submit(e.nativeEvent.text)}
              // a browser has no keyboard notices: leaving the input is the keyboard going away
              onBlur={Platform.OS === 'web' ? () => visibleChanged(false) : undefined}
              autoCorrect={false}
              underlineColorAndroid="transparent"
            />
            <Text
              style={[styles.counter, chars >= CHAT_TEXT_LIMIT && { color: colors.redText }]}
              testID="live-comment-count"
            >
              {chars}/{CHAT_TEXT_LIMIT}
            </Text>
          </View>
        </View>
      ) : (
        <View style={[absoluteFill, styles.center]}>
          <Text style={styles.loading}>{LOADING_TEXT}</Text>
        </View>
      )}
      <View style={styles.bar}>
        <AppBar
          backgroundColor="transparent"
          actions={
            <>
              <AppBarIcon label="切换相机" onPress={onSwitchCamera}>
                {icon(ICONS.cameraSwitch)}
              </AppBarIcon>
              <AppBarIcon
                label={state.micOn ? '麦克风，已开启' : '麦克风，已关闭'}
                onPress={onMic}
                testID={state.micOn ? 'mic-on' : 'mic-off'}
              >
                {icon(state.micOn ? ICONS.micOn : ICONS.micOff)}
              </AppBarIcon>
              <AppBarIcon
                label={state.wallEnabled ? '弹幕开关，已开启' : '弹幕开关，已关闭'}
                onPress={onWall}
                testID={state.wallEnabled ? 'wall-on' : 'wall-off'}
              >
                {icon(state.wallEnabled ? ICONS.wallOn : ICONS.wallOff)}
              </AppBarIcon>
              <AppBarIcon label="发送弹幕" onPress={onComments}>
                {icon(ICONS.comments)}
              </AppBarIcon>
              <AppBarIcon label="关闭" onPress={onClose}>
                {icon(ICONS.exit)}
              </AppBarIcon>
            </>
          }
        />
        <RoomStatusBar title={title} state={state} room={room} onClose={onClose} />
      </View>
    </View>
  );
}

/** Browsers draw a focus ring around inputs; the bar has its own look. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.media, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { color: c.onMedia, fontSize: 15 },
  video: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  wall: { position: 'absolute', top: 100, left: 0 },
  inputBar: { position: 'absolute', left: 0, height: 44, paddingHorizontal: 12 },
  input: {
    flex: 1,
    backgroundColor: c.livePanel,
    borderRadius: 22,
    paddingLeft: 16,
    paddingRight: 80,
    fontSize: 15,
    color: c.text,
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  icon: { width: 25, height: 25, resizeMode: 'contain' },
  counter: { position: 'absolute', right: 26, top: 13, fontSize: 12, color: c.grey },
}));
