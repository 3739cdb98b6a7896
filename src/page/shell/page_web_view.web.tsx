import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { makeStyles } from '../../components/theme';
import { useBaseCommon } from '../toolkit/base_common';
import { usePageParams } from '../../navigation/navigator_util';
import { allowNavigation, pageFinished, pageStarted } from './page_web_view_logic';
import { useSnackBar } from '../../components/snack_bar';

/**
 * The browser build shows the page in an iframe. For pages of our own origin it gives what the phone
 * web view gives: the "Toaster" channel and the navigation rule on link taps. A page of another origin
 * loads, but a browser lets us neither reach its script nor filter its navigations.
 */
export function PageWebView() {
  const styles = useStyles();
  const base = useBaseCommon();
  const { url, title } = usePageParams<'PageWebView'>();
  const [snack, showSnack] = useSnackBar();
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    pageStarted(url);
  }, [url]);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    let doc: Document | null = null;
    try {
      doc = win?.document ?? null; // throws for another origin
    } catch {
      doc = null;
    }
    pageFinished(doc?.location.href ?? url);
    if (!win || !doc) return;
    (win as unknown as { Toaster: { postMessage(m: unknown): void } }).Toaster = {
      postMessage: (m) => showSnack(String(m)),
    };
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link) return;
        if (!allowNavigation(link.href)) {
          event.preventDefault();
          return;
        }
        // the page's own links replace it, so that they leave no entry in the browser's history:
        // the browser's Back closes this page, as the app's back does
        event.preventDefault();
        pageStarted(link.href);
        win.location.replace(link.href);
      },
      true,
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle(title)} />
      <View style={styles.web}>
        {createElement('iframe', {
          ref: frame,
          src: url,
          title,
          onLoad,
          allow: "autoplay 'none'", // media waits for the user
          style: { border: 0, width: '100%', height: '100%' },
          'data-testid': 'web-view',
        })}
      </View>
      {snack}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  web: { flex: 1 },
}));
