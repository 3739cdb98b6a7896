import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { type AlertHandle, showAlert } from '../components/alert_dialog';
import { absoluteFill, Colors } from '../components/theme';
import { Config } from '../config';
import { exitApp } from '../platform/device';
import { launchImageShownMs } from '../platform/launch_screen';
import { Session } from '../session/session';
import { useAlive } from '../utils/base_common';
import { NavigatorUtil } from '../utils/navigator_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';

export const SPLASH_MS = 1000;

/** The entry decision: the main page for a signed-in user, else the login page; the stack is cleared. */
async function enter(): Promise<void> {
  // an unreadable store counts as signed out
  if (await Session.isSignedIn()) void NavigatorUtil.startMainPage();
  else void NavigatorUtil.startLoginPage();
}

/** Whether the agreement was accepted on this installation; an unreadable store counts as a first run. */
async function agreementAccepted(): Promise<boolean> {
  try {
    return await SharedPreferencesUtil.getBool(Config.KEY_SHOWED_SERVICE_DIALOG, { defaultValue: false });
  } catch {
    return false;
  }
}

/**
 * The agreement dialog. Reading the agreement or the privacy page hides it while that page is open and
 * brings the same dialog back when the user returns.
 */
function showServiceDialog(): void {
  let dialog: AlertHandle;
  const readThenReturn = async (open: () => Promise<unknown>) => {
    dialog.close();
    await open();
    showServiceDialog();
  };
  dialog = showAlert({
    title: '服务协议和隐私政策',
    // a choice is needed: a tap outside would leave the user on the launch image
    dismissible: false,
    content: (
      <Text style={styles.body}>
        请你务必审慎阅读、充分理解&quot;服务协议&quot;和&quot;隐私政策&quot;各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、个人信息。你可以阅读
        <Text
          style={styles.link}
          onPress={() => void readThenReturn(() => NavigatorUtil.startServiceAgreementPage())}
        >
          《服务协议》
        </Text>
        和
        <Text
          style={styles.link}
          onPress={() => void readThenReturn(() => NavigatorUtil.startWebViewPage(Config.PRIVACY_URL))}
        >
          《隐私政策》
        </Text>
        了解详细信息。如你同意，请点击&quot;同意&quot;开始接受我们的服务。
      </Text>
    ),
    actions: [
      {
        text: '暂不使用',
        color: Colors.grey,
        onPress: (d) => {
          d.close();
          // Android closes the app; iOS and browsers do not let an app close itself, so the launch
          // image stays until the next start
          exitApp();
        },
      },
      {
        text: '同意',
        onPress: (d) => {
          d.close();
          void SharedPreferencesUtil.saveBool(Config.KEY_SHOWED_SERVICE_DIALOG, true)
            .catch(() => undefined) // not kept: the dialog comes again at the next start
            .then(enter);
        },
      },
    ],
  });
}

export function PageSplash() {
  const alive = useAlive();
  useEffect(() => {
    const installation = Session.checkInstallation();
    // the second counts from when the launch image came on screen (in a browser, before the app ran)
    const timer = setTimeout(
      async () => {
        await installation;
        const showed = await agreementAccepted();
        if (!alive()) return;
        if (showed) void enter();
        else showServiceDialog();
      },
      Math.max(0, SPLASH_MS - launchImageShownMs()),
    );
    return () => clearTimeout(timer);
  }, [alive]);
  return (
    <View style={styles.page}>
      <Image
        source={require('../../images/LaunchImage.jpg')}
        style={styles.launch}
        resizeMode="cover"
        testID="launch-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.brand },
  // explicit size: on web an image without one takes the picture's own
  launch: { ...absoluteFill, width: '100%', height: '100%' },
  body: { fontSize: 14, lineHeight: 21, color: Colors.text, textAlign: 'left' },
  link: { color: Colors.brand },
});
