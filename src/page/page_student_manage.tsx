import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { Colors } from '../components/theme';
import { useBaseCommon } from '../utils/base_common';
import { SettingsButton } from './page_tab_placeholder';

export function PageStudentManage() {
  const base = useBaseCommon();
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('学员管理')} leading={<SettingsButton />} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
