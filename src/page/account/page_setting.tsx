/*
 * Shows the account and version and leads to the account pages, the proxy page and sign-out. Three
 * independent reads start when the page mounts, and each fills its own piece of state, so rows
 * show defaults until their value arrives. Presses go straight to the navigator, except on the
 * version row, where a counter decides, and on sign-out, where a dialog asks first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { makeStyles, useColors } from '../../components/theme';
import { getPackageInfo } from '../../platform/package_info';
import { AccountType, Session } from '../../session/session';
import { useBaseCommon } from '../toolkit/base_common';
import { DialogUtil } from '../../components/dialog_utils';
import { Log } from '../../utils/log';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { loginUserText, versionText, VersionTaps } from './page_setting_logic';

/** Who is signed in, the version, the account pages, the hidden proxy page and sign-out. */
export function PageSetting() {
  const styles = useStyles();
  const base = useBaseCommon();
  const [account, setAccount] = useState<string | null>(null);
  // Until the reads finish, the first row combines a null account with this default and shows " -
  // 平台".
  const [accountType, setAccountType] = useState<AccountType>(AccountType.platform);
  const [version, setVersion] = useState({ version: '', buildNumber: '' });
  // The initializer runs once per mounted page, so the count survives renders. A counter built
  // directly in the body would start from 0 whenever an arriving value renders the page again.
  const [taps] = useState(() => new VersionTaps());

  // read once, when the page opens; coming back to it does not read them again
  useEffect(() => {
    // The reads are not chained: one that fails is swallowed and leaves its default on screen,
    // while the other two still arrive.
    Session.savedAccount()
      .then((saved) => {
        if (saved !== null && base.alive()) setAccount(saved);
      })
      .catch(() => undefined);
    getPackageInfo()
      .then((info) => base.alive() && setVersion(info))
      .catch(() => undefined);
    base
      .getLoginAccountType()
      .then((type) => {
        Log.line('accountType:' + type);
        if (base.alive()) setAccountType(type);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first callback answers "取消" and just closes the dialog; the second answers "确认".
  function signOut(): void {
    void DialogUtil.showMyDialog(
      '确定要退出登录吗？',
      (dialog) => dialog.close(),
      (dialog) => {
        // The login page is opened from `then`, after the stored login has been forgotten. Opening
        // it earlier would let it start while the old flag and token could still be read.
        dialog.close();
        // nothing is sent to the service; the account and its type stay for the login form
        void Session.forgetLogin().then(() => NavigatorUtil.startLoginPage());
      },
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('设置')} />
      <ScrollView>
        <View style={styles.block}>
          <ItemCell label="登录用户" value={loginUserText(account, accountType)} />
          <ItemCell label="个人信息" arrow onPress={() => void NavigatorUtil.startLoginUserInfoPage()} />
          <ItemCell label="修改密码" arrow onPress={() => void NavigatorUtil.startUpdatePwdPage()} />
          <ItemCell label="关于" arrow onPress={() => void NavigatorUtil.startAboutPage()} />
          <ItemCell
            label="当前版本"
            value={versionText(version.version, version.buildNumber)}
            onPress={() => {
              // tap() both counts and answers, so it must be called exactly once per press.
              // Presses one to four return false, the fifth returns true and resets the count.
              if (taps.tap()) void NavigatorUtil.startSetProxyPage();
            }}
            last
          />
        </View>
        <Pressable accessibilityRole="button" style={styles.signOut} onPress={signOut}>
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** One row: the label, the value on the right, a forward arrow when asked for, the action on tap. */
function ItemCell({
  label,
  value = '',
  arrow = false,
  onPress,
  last = false,
}: {
  /**
   * Also part of the row's test ID: '关于' gives 'setting-关于', so changing a label changes the ID
   * that tests look up.
   */
  label: string;
  value?: string;
  /**
   * Independent of onPress: the version row can be pressed but shows no arrow, so nothing on it
   * hints at the proxy page.
   */
  arrow?: boolean;
  /**
   * Without it the row is disabled and has no button role, as with the signed-in account, which is
   * only shown.
   */
  onPress?: () => void;
  last?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.cell, last ? null : styles.cellDivider]}
      testID={`setting-${label}`}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      {arrow ? <MaterialIcons aria-hidden name="chevron-right" size={22} color={colors.hint} /> : null}
    </Pressable>
  );
}

/**
 * `value` takes the width the label and arrow leave, and a longer text is cut to one line. The
 * sign-out radius of 23 is half its height of 46, which makes the ends fully round.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  block: { marginTop: 12, backgroundColor: c.surface },
  cell: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  cellDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
  label: { fontSize: 15, color: c.text },
  value: { flex: 1, textAlign: 'right', fontSize: 14, color: c.textSecondary, marginLeft: 12 },
  signOut: {
    marginHorizontal: 16,
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    backgroundColor: c.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: c.onBrand, fontSize: 17 },
}));
