import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { NavigatorUtil } from '../navigation/navigator_util';
import { AppBarIcon } from './app_bar';
import { useColors } from './theme';

/** The settings button at the left end of a tab's app bar. */
export function SettingsButton() {
  const colors = useColors();
  return (
    <AppBarIcon label="设置" onPress={() => void NavigatorUtil.startSetting()} testID="settings-button">
      <MaterialIcons aria-hidden name="settings" size={22} color={colors.onBrand} />
    </AppBarIcon>
  );
}
