import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppBar, AppBarIcon } from '../components/app_bar';
import { Colors } from '../components/theme';
import { useBaseCommon } from '../utils/base_common';
import { NavigatorUtil } from '../utils/navigator_util';

/** The settings button at the left end of a tab's app bar. */
export function SettingsButton() {
  return (
    <AppBarIcon label="设置" onPress={() => void NavigatorUtil.startSetting()} testID="settings-button">
      <MaterialIcons name="settings" size={22} color={Colors.white} />
    </AppBarIcon>
  );
}

/** A tab whose page is not built yet: only its app bar. */
function TabPlaceholder({ title, settings }: { title: string; settings: boolean }) {
  const base = useBaseCommon();
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle(title)} leading={settings ? <SettingsButton /> : null} />
    </View>
  );
}

export const PageClassesManage = () => <TabPlaceholder title="班次管理" settings />;
export const PageRegister = () => <TabPlaceholder title="注册绑卡" settings={false} />;
export const PageLivingManage = () => <TabPlaceholder title="直播授课" settings />;

/** A page reached from a built page whose own screen is not built yet: its app bar and back button. */
export function PagePending({ title }: { title: string }) {
  const base = useBaseCommon();
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle(title)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
