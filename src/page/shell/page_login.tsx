import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showActionSheet } from '../../components/action_sheet';
import { showAlert } from '../../components/alert_dialog';
import { AppBar } from '../../components/app_bar';
import { PasswordInputRow } from '../../components/password_input';
import { TextInputRow } from '../../components/text_input_row';
import { TextLink } from '../../components/text_link';
import { makeStyles } from '../../components/theme';
import { SessionApi } from '../../api/session_api';
import { Config } from '../../config';
import { getDeviceId } from '../../platform/device';
import { type FacePhoto, prepareFaceCamera, takeFacePhoto } from '../../platform/face_camera';
import { AccountType, Session } from '../../session/session';
import { useAlive, useBaseCommon, FAILURE } from '../toolkit/base_common';
import { Drafts } from '../toolkit/use_draft';
import { Log } from '../../utils/log';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import { chooseAccounts, forgetPasswordPhone, tokenOf } from './page_login_logic';

const MAX_LENGTH = 25;

export const FACE_STEP_TITLE = '人脸验证';
export const FACE_STEP_TEXT =
  '平台账号登录需要核验本人身份：请拍摄一张本人正面照片，照片将发送给服务端用于身份核验。';
/** In a browser the photo may also be a file chosen from the computer. */
export const FACE_STEP_TEXT_WEB =
  '平台账号登录需要核验本人身份：请拍摄或选择一张本人正面照片，照片将发送给服务端用于身份核验。';

/**
 * Says what the face photo is for, then opens the camera (a browser: its file picker) from the user's
 * own tap. Settles with the photo, or as cancelled when the user declines or the page goes.
 */
function askFacePhoto(): Promise<FacePhoto> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (photo: Promise<FacePhoto> | FacePhoto) => {
      if (settled) return;
      settled = true;
      resolve(photo);
    };
    showAlert({
      title: FACE_STEP_TITLE,
      content: Platform.OS === 'web' ? FACE_STEP_TEXT_WEB : FACE_STEP_TEXT,
      onClose: () => settle({ kind: 'cancelled' }),
      actions: [
        { text: '取消', onPress: (d) => d.close() },
        {
          text: Platform.OS === 'web' ? '拍照或选择照片' : '拍照',
          onPress: (d) => {
            // opened within the tap: a browser opens its file picker only from a user's action
            settle(takeFacePhoto());
            d.close();
          },
        },
      ],
    });
  });
}

/** iOS only: one plain request to a public page on the first open (not through the service's client). */
export async function firstOpen(): Promise<void> {
  if (!(await SharedPreferencesUtil.getBool(Config.KEY_FIRST_OPEN, { defaultValue: true }))) return;
  try {
    const response = await fetch(Config.FIRST_OPEN_URL, { method: 'GET', credentials: 'omit' });
    // only an answer of the page itself counts; anything else is asked again next time
    if (response.ok) await SharedPreferencesUtil.saveBool(Config.KEY_FIRST_OPEN, false);
  } catch {
    // not written: asked again the next time the page opens
  }
}

export function PageLogin() {
  const styles = useStyles();
  const base = useBaseCommon();
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // the texts in the fields at the moment of a request
  const fields = useRef({ account: '', password: '' });
  const deviceId = useRef<string | null>(null);
  const passwordInput = useRef<TextInput>(null);
  // Enter in the password field and the button start one sign-in at a time: a second start is
  // ignored until the service has answered which accounts the user holds
  const signingIn = useRef(false);

  const changeAccount = (text: string) => {
    fields.current.account = text;
    setAccount(text);
  };
  const changePassword = (text: string) => {
    fields.current.password = text;
    setPassword(text);
  };

  useEffect(() => {
    if (Platform.OS === 'ios') firstOpen().catch(() => undefined);
    getDeviceId()
      .then((id) => {
        Log.line((Platform.OS === 'ios' ? 'ios唯一设备码：' : 'android唯一设备码：') + id);
        deviceId.current = id;
      })
      .catch(() => undefined);
    Session.savedAccount()
      .then((saved) => {
        if (saved && alive()) {
          fields.current.account = saved;
          setAccount(saved);
        }
      })
      .catch(() => undefined);
  }, [alive]);

  /** Everything of the sign-in is stored before the main page opens and sends its first requests. */
  async function loginActionSuccess(accountType: AccountType, result: unknown): Promise<void> {
    await Session.signedIn({ accountType, token: tokenOf(result), account: fields.current.account });
    if (!alive()) return;
    // back where an expired sign-in of the same account left what was typed, else the main page
    if (!(await Drafts.returnAfterSignIn())) void NavigatorUtil.startMainPage();
  }

  /** Signs in with the organisation account, or with the platform account and its face photo. */
  async function handleLoginAction(photoBase64?: string): Promise<void> {
    const { account: userCode, password: pwd } = fields.current;
    base.showLoadingDialog();
    try {
      if (photoBase64 === undefined) {
        const result = await SessionApi.orgLoginRequest(userCode, pwd, deviceId.current);
        Log.line('机构登录');
        await loginActionSuccess(AccountType.organisation, result);
      } else {
        const result = await SessionApi.platformLoginRequest(userCode, pwd, deviceId.current, photoBase64);
        Log.line('平台登录');
        await loginActionSuccess(AccountType.platform, result);
      }
    } catch (e) {
      base.onRequestError(e);
    } finally {
      base.dismissLoadingDialog();
    }
  }

  /** The face photo for a platform sign-in, then the sign-in itself. */
  async function getImage(): Promise<void> {
    // the explanation waits for the user: no spinner beneath it meanwhile
    base.dismissLoadingDialog();
    const photo = await askFacePhoto();
    if (!alive()) return;
    if (photo.kind === 'cancelled') {
      base.dismissLoadingDialog();
      base.toast('已取消认证');
      return;
    }
    if (photo.kind === 'unavailable') {
      Log.line('无法打开相机：' + photo.reason);
      base.dismissLoadingDialog();
      base.toast('无法打开相机，请检查相机权限', FAILURE);
      return;
    }
    await handleLoginAction(photo.base64);
  }

  function showBottomSheet(choice: Extract<ReturnType<typeof chooseAccounts>, { kind: 'choose' }>) {
    void showActionSheet({
      caption: '请选择登录方式',
      dismissible: false,
      height: 200,
      actions: [
        {
          text: '平台登录',
          onPress: () => (choice.platform ? void getImage() : base.toast('未获取到平台账号信息', FAILURE)),
        },
        {
          text: '机构登录',
          onPress: () =>
            choice.organisation ? void handleLoginAction() : base.toast('未获取到机构账号信息', FAILURE),
        },
      ],
    });
  }

  async function login(): Promise<void> {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      await signIn();
    } catch (e) {
      signingIn.current = false;
      throw e;
    }
  }

  async function signIn(): Promise<void> {
    Keyboard.dismiss();
    const { account: userCode, password: pwd } = fields.current;
    if (userCode === '' || pwd === '') {
      signingIn.current = false;
      return base.toast(userCode === '' ? '请填写您的账号' : '请填写您的密码', FAILURE);
    }
    base.showLoadingDialog();
    prepareFaceCamera(); // a platform account's photo may follow the answer
    let choice;
    try {
      const accounts = await SessionApi.loginRequest(userCode, pwd, deviceId.current);
      if (accounts === null) throw new TypeError('账号信息为空');
      choice = chooseAccounts(accounts);
    } catch (e) {
      base.onRequestError(e);
      return;
    } finally {
      signingIn.current = false;
    }
    if (!alive()) return;
    switch (choice.kind) {
      case 'choose':
        base.dismissLoadingDialog();
        showBottomSheet(choice);
        return;
      case 'platform':
        await getImage(); // the loading dialog stays open meanwhile
        return;
      case 'organisation':
        await handleLoginAction();
        return;
      default:
        base.dismissLoadingDialog();
        base.toast('账号或密码不正确', FAILURE);
    }
  }

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('用户登录')} leading={null} />
      <View style={styles.form}>
        <TextInputRow
          label="账号"
          placeholder="请输入您的账号"
          value={account}
          onChangeText={changeAccount}
          maxLength={MAX_LENGTH}
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="login-account"
        />
        <View style={styles.divider} />
        <PasswordInputRow
          label="密码"
          placeholder="请输入您的密码"
          value={password}
          onChangeText={changePassword}
          maxLength={MAX_LENGTH}
          inputRef={passwordInput}
          returnKeyType="go"
          onSubmitEditing={() => void login()}
          testID="login-password"
        />
      </View>
      <View style={styles.forgetRow}>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() =>
            void NavigatorUtil.startForgetPasswordPage({ phoneNumber: forgetPasswordPhone(account) })
          }
        >
          <Text style={styles.forget}>忘记密码</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" style={styles.loginButton} onPress={() => base.submit(login)}>
        <Text style={styles.loginText}>登录</Text>
      </Pressable>
      <View style={[styles.links, { bottom: insets.bottom + 24 }]}>
        <TextLink style={styles.link} onPress={() => void NavigatorUtil.startServiceAgreementPage()}>
          《服务协议》
        </TextLink>
        <TextLink
          style={styles.link}
          href={Config.PRIVACY_URL}
          onPress={() => void NavigatorUtil.startWebViewPage(Config.PRIVACY_URL)}
        >
          《隐私政策》
        </TextLink>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  form: { marginTop: 16, backgroundColor: c.surface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginLeft: 16 },
  forgetRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  forget: { color: c.textSecondary, fontSize: 14 },
  loginButton: {
    marginHorizontal: 16,
    marginTop: 8,
    height: 46,
    borderRadius: 23,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: c.onBrand, fontSize: 17 },
  links: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  link: { color: c.brandText, fontSize: 13 },
}));
