/*
 * Shows one web address in a native web view under the app bar. A script injected into the page
 * defines `window.Toaster`; what the page posts there crosses the bridge as a JSON envelope, is
 * unpacked by `toasterMessage` and ends in the snack bar. Each load request the web view reports
 * is put to `allowNavigation`, which decides whether it goes ahead, and the start and end of a
 * load are logged.
 */
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppBar } from '../../components/app_bar';
import { makeStyles } from '../../components/theme';
import { useBaseCommon } from '../toolkit/base_common';
import { usePageParams } from '../../navigation/navigator_util';
import { allowNavigation, pageFinished, pageStarted, toasterMessage } from './page_web_view_logic';
import { useSnackBar } from '../../components/snack_bar';

// The page's script posts to "Toaster"; the message reaches us through the web view's bridge, marked
// with its channel so that other posts on the bridge are told apart.
const TOASTER = `(function(){window.Toaster={postMessage:function(m){window.ReactNativeWebView.postMessage(JSON.stringify({channel:'Toaster',message:String(m)}));}};})();true;`;

export function PageWebView() {
  const styles = useStyles();
  const base = useBaseCommon();
  const { url, title } = usePageParams<'PageWebView'>();
  const [snack, showSnack] = useSnackBar();
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle(title)} />
      <WebView
        source={{ uri: url }}
        style={styles.web}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        allowsBackForwardNavigationGestures
        injectedJavaScriptBeforeContentLoaded={TOASTER}
        injectedJavaScript={TOASTER}
        onMessage={(e) => {
          // The test is against null and not for a truthy text: an envelope with an empty message
          // yields '' and is still shown, while null marks a post that is no "Toaster" envelope.
          const message = toasterMessage(e.nativeEvent.data);
          if (message !== null) showSnack(message);
        }}
        onShouldStartLoadWithRequest={(req) => allowNavigation(req.url)}
        onLoadStart={(e) => pageStarted(e.nativeEvent.url)}
        onLoadEnd={(e) => pageFinished(e.nativeEvent.url)}
      />
      {snack}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  web: { flex: 1 },
}));
