/* Stand-ins for the tabs and pages whose features come later: their app bar only. */
import { View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { SettingsButton } from '../../components/settings_button';
import { makeStyles } from '../../components/theme';
import { useBaseCommon } from '../toolkit/base_common';

/** A tab whose page is not built yet: only its app bar. */
function TabPlaceholder({ title, settings }: { title: string; settings: boolean }) {
  const styles = useStyles();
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
  const styles = useStyles();
  const base = useBaseCommon();
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle(title)} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
}));
