/*
 * Takes a proxy address from the user and stores it with an on/off flag. Both buttons end in one
 * shared path: the device is handed the rule, the preferences are written only if it raises no
 * problem, and a toast tells the outcome. Setting validates the text first, while restoring needs
 * no text and passes an empty address.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { TextInputRow } from '../../components/text_input_row';
import { makeStyles } from '../../components/theme';
import { Config } from '../../config';
import { keepDeviceProxy } from '../../platform/device_proxy';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import { accountFormStyles } from './account_form_styles';
import { deviceProblem, PROXY_REFUSED, PROXY_RESTORED, PROXY_SET, proxyToSet } from './page_set_proxy_logic';

/**
 * The HTTP proxy of the service's requests, from the next start of the app (the running client keeps
 * what it read at its start). Reached by five taps on the version row of the settings page.
 */
export function PageSetProxy() {
  const styles = useStyles();
  const base = useBaseCommon();
  const [text, setText] = useState('');
  // The effect below keeps the closure of the first render, where `text` is still ''. Only a ref
  // lets it see what has been typed by the time the stored value arrives.
  const current = useRef('');
  const change = (value: string) => {
    current.current = value;
    setText(value);
  };

  useEffect(() => {
    SharedPreferencesUtil.getString(Config.KEY_PROXY_IP)
      .then((stored) => {
        // what the user typed meanwhile stays
        if (base.alive() && current.current === '' && stored) change(stored);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function store(enable: boolean, address: string, done: string): Promise<void> {
    // the device first: what it cannot apply is not stored, and not reported as done
    const problem = deviceProblem(keepDeviceProxy(enable, address), enable);
    // For 'unsupported' the message depends on the direction: with enable true it stops here, with
    // enable false there is no problem and the flag and address are still written.
    if (problem) return base.toast(problem, FAILURE);
    try {
      await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, enable);
      await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, address);
    } catch {
      if (base.alive()) base.toast('保存失败，请重试', FAILURE);
      return;
    }
    if (base.alive()) base.toast(done);
  }

  function set(): void {
    Keyboard.dismiss();
    const proxy = proxyToSet(current.current);
    if (!proxy) return base.toast(PROXY_REFUSED, FAILURE);
    void store(true, proxy.address, PROXY_SET);
  }

  function restore(): void {
    Keyboard.dismiss();
    // An empty address is written over the old one, so the next opening finds nothing to fill in.
    // The input itself is left alone, and its text can be set again at once.
    void store(false, '', PROXY_RESTORED);
  }

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('设置代理')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <TextInputRow
            placeholder="例如: 192.168.1.100:8888"
            keyboardType="email-address"
            value={text}
            onChangeText={change}
            testID="proxy-address"
          />
        </View>
        <Pressable accessibilityRole="button" style={[styles.submit, styles.set]} onPress={set}>
          <Text style={styles.submitText}>设置</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.submit, styles.restore]} onPress={restore}>
          <Text style={styles.submitText}>还原</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The two button colours are separate styles placed after `submit` in the style arrays, so their
 * background overrides one that `submit` may carry.
 */
const useStyles = makeStyles((c) => ({
  ...accountFormStyles(c),
  set: { backgroundColor: c.red },
  restore: { backgroundColor: c.green, marginTop: 16 },
}));
