import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/app_bar';
import { TextLink } from '../../components/text_link';
import { makeStyles } from '../../components/theme';
import { Config } from '../../config';
import { getPackageInfo } from '../../platform/package_info';
import { useBaseCommon } from '../toolkit/base_common';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { versionText } from './page_setting_logic';

/** The app's name as on the phone's home screen. */
export const APP_NAME = 'Kestrun';

/** The app's icon, name and version, and the service agreement and privacy policy. */
export function PageAbout() {
  const styles = useStyles();
  const base = useBaseCommon();
  const insets = useSafeAreaInsets();
  const [info, setInfo] = useState({ version: '', buildNumber: '' });

  useEffect(() => {
    getPackageInfo()
      .then((read) => base.alive() && setInfo(read))
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('关于')} />
      <View style={styles.head}>
        <Image
          source={require('../../../images/ic_launcher.png')}
          style={styles.icon}
          accessibilityLabel="应用图标"
        />
        <Text style={styles.name}>{APP_NAME}</Text>
        <Text style={styles.version}>版本:{versionText(info.version, info.buildNumber)}</Text>
      </View>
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
  head: { alignItems: 'center', marginTop: 60 },
  icon: { width: 80, height: 80, borderRadius: 12 },
  name: { marginTop: 16, fontSize: 18, color: c.text, fontWeight: '500' },
  version: { marginTop: 8, fontSize: 14, color: c.textSecondary },
  links: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  link: { color: c.brandText, fontSize: 13 },
}));
