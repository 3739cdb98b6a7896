import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AlertHandle, showAlert } from '../../components/alert_dialog';
import { TextLink } from '../../components/text_link';
import { absoluteFill, makeStyles } from '../../components/theme';
import { Config } from '../../config';
import { exitApp } from '../../platform/device';
import { launchImageShownMs } from '../../platform/launch_screen';
import { Session } from '../../session/session';
import { useAlive } from '../toolkit/base_common';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { keptStack, reopenRoutes } from '../../navigation/kept_stack';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';

export const SPLASH_MS = 1000;

/**
 * The entry decision: the main page for a signed-in user, else the login page; the stack is cleared.
 * In a browser a reload of a signed-in tab opens the pages it showed before, when they are the same
 * account's.
 */
async function enter(): Promise<void> {
  // an unreadable store counts as signed out
  if (await Session.isSignedIn()) {
    const kept = keptStack.take(await Session.identity().catch(() => null));
    if (kept) NavigatorUtil.startPages(reopenRoutes(kept));
    else void NavigatorUtil.startMainPage();
  } else {
    keptStack.drop();
    void NavigatorUtil.startLoginPage();
  }
}

/** Whether the agreement was accepted on this installation; an unreadable store counts as a first run. */
async function agreementAccepted(): Promise<boolean> {
  try {
    return await SharedPreferencesUtil.getBool(Config.KEY_SHOWED_SERVICE_DIALOG, { defaultValue: false });
  } catch {
    return false;
  }
}

/** Shown on the launch image after "暂不使用" where the app cannot close itself. */
export const DECLINED_TEXT = '同意服务协议和隐私政策后即可使用';
export const AGREEMENT_AGAIN_TEXT = '查看服务协议和隐私政策';

/** The agreement dialog's text; its links open the agreement and the privacy page through `read`. */
function AgreementBody({ read }: { read: (open: () => Promise<unknown>) => void }) {
  const styles = useStyles();
  return (
    <Text style={styles.body}>
      请你务必审慎阅读、充分理解&quot;服务协议&quot;和&quot;隐私政策&quot;各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、个人信息。你可以阅读
      <TextLink style={styles.link} onPress={() => read(() => NavigatorUtil.startServiceAgreementPage())}>
        《服务协议》
      </TextLink>
      和
      <TextLink
        style={styles.link}
        href={Config.PRIVACY_URL}
        onPress={() => read(() => NavigatorUtil.startWebViewPage(Config.PRIVACY_URL))}
      >
        《隐私政策》
      </TextLink>
      了解详细信息。如你同意，请点击&quot;同意&quot;开始接受我们的服务。
    </Text>
  );
}

/**
 * The agreement dialog. Reading the agreement or the privacy page hides it while that page is open and
 * brings the same dialog back when the user returns. `onStayed` runs after "暂不使用" where the system
 * did not close the app (iOS, browsers).
 */
function showServiceDialog(onStayed: () => void): void {
  let dialog: AlertHandle;
  const readThenReturn = async (open: () => Promise<unknown>) => {
    dialog.close();
    await open();
    showServiceDialog(onStayed);
  };
  dialog = showAlert({
    title: '服务协议和隐私政策',
    // a choice is needed: a tap outside would leave the user on the launch image
    dismissible: false,
    content: <AgreementBody read={(open) => void readThenReturn(open)} />,
    actions: [
      {
        text: '暂不使用',
        onPress: (d) => {
          d.close();
          // Android closes the app; iOS and browsers do not let an app close itself: there the
          // launch image offers the agreement again
          if (!exitApp()) onStayed();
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
  const styles = useStyles();
  const alive = useAlive();
  const { bottom } = useSafeAreaInsets();
  // "暂不使用" and the app is still there: a way back to the agreement
  const [declined, setDeclined] = useState(false);
  const offerAgreement = () => {
    setDeclined(false);
    showServiceDialog(() => alive() && setDeclined(true));
  };
  useEffect(() => {
    const installation = Session.checkInstallation();
    // the second counts from when the launch image came on screen (in a browser, before the app ran)
    const timer = setTimeout(
      async () => {
        await installation;
        const showed = await agreementAccepted();
        if (!alive()) return;
        if (showed) void enter();
        else showServiceDialog(() => alive() && setDeclined(true));
      },
      Math.max(0, SPLASH_MS - launchImageShownMs()),
    );
    return () => clearTimeout(timer);
  }, [alive]);
  return (
    <View style={styles.page}>
      <Image
        source={require('../../../images/LaunchImage.jpg')}
        style={styles.launch}
        resizeMode="cover"
        testID="launch-image"
      />
      {declined ? (
        <View style={[styles.declined, { paddingBottom: bottom + 24 }]} testID="agreement-declined">
          <Text style={styles.declinedText}>{DECLINED_TEXT}</Text>
          <Pressable accessibilityRole="button" style={styles.again} onPress={offerAgreement}>
            <Text style={styles.againText}>{AGREEMENT_AGAIN_TEXT}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.brandLight },
  // explicit size: on web an image without one takes the picture's own
  launch: { ...absoluteFill, width: '100%', height: '100%' },
  body: { fontSize: 14, lineHeight: 21, color: c.text, textAlign: 'left' },
  // links inside running text are told apart by more than their colour
  link: { color: c.brandText, textDecorationLine: 'underline' },
  declined: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 20,
    paddingHorizontal: 24,
    backgroundColor: c.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  declinedText: { color: c.text, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  // the text's colour as the fill and the surface's as its label: dark on the light sheet, light on the
  // dark one
  again: {
    marginTop: 12,
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  againText: { color: c.surface, fontSize: 16 },
}));
