/*
 * Every page of the app by its type name, in a browser: the splash and login pages come with the first
 * chunk, the others (pages_later.ts) with a second one fetched when the first of them is shown, so that
 * a start downloads and evaluates only what it shows first. One chunk, not one per page: the bundler
 * moves whatever two on-demand chunks share into a chunk that loads at start. Phones (and Jest) use
 * pages.tsx, the same list loaded at once; the type below holds the two lists to the same names.
 *
 * Once the chunk is in, a page opens as it does on a phone, with no placeholder in between: React
 * holds content back for a while after a placeholder has shown, which would slow every first open.
 */
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { absoluteFill, useColors } from '../components/theme';
import { PageLogin } from './shell/page_login';
import { PageSplash } from './shell/page_splash';
import type { PageName } from './pages';

/** A page loaded on first show; until its chunk is in, the page's plain background. */
type LaterPages = typeof import('./pages_later');

let later: Promise<LaterPages> | null = null;
/** The chunk's pages once it has arrived. */
let loaded: LaterPages | null = null;
function loadLater(): Promise<LaterPages> {
  later ??= import('./pages_later').then(
    (m) => (loaded = m),
    (e: unknown) => {
      later = null; // the next page shown tries again
      throw e;
    },
  );
  return later;
}

function onDemand(name: keyof LaterPages): ComponentType<any> {
  const LazyPage: ComponentType<any> = lazy(() => loadLater().then((m) => ({ default: m[name] })));
  function OnDemandPage(props: object) {
    const colors = useColors();
    // decided once: a page that began behind the placeholder stays there, so that it is never rebuilt
    const [waited] = useState(() => loaded === null);
    if (!waited && loaded) {
      const Page: ComponentType<any> = loaded[name];
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ ...absoluteFill, backgroundColor: colors.background }} />}>
        <LazyPage {...props} />
      </Suspense>
    );
  }
  OnDemandPage.displayName = name;
  return OnDemandPage;
}

export const pages: Record<PageName, ComponentType<any>> = {
  PageSplash,
  PageLogin,
  PageMain: onDemand('PageMain'),
  PageServiceAgreement: onDemand('PageServiceAgreement'),
  PageWebView: onDemand('PageWebView'),
  PageStudentQuery: onDemand('PageStudentQuery'),
  PageStudentDetail: onDemand('PageStudentDetail'),
  PageStudentSignRecord: onDemand('PageStudentSignRecord'),
  PageStudentSignPhotos: onDemand('PageStudentSignPhotos'),
  PageFullScreenPhotoGallery: onDemand('PageFullScreenPhotoGallery'),
  PageForgetPassword: onDemand('PageForgetPassword'),
  PageUpdatePassword: onDemand('PageUpdatePassword'),
  PageSetting: onDemand('PageSetting'),
  LoginUserInfoPage: onDemand('LoginUserInfoPage'),
  PageAbout: onDemand('PageAbout'),
  PageSetProxy: onDemand('PageSetProxy'),
  PageClassesStudentManage: onDemand('PageClassesStudentManage'),
  PageStudentSendMessage: onDemand('PageStudentSendMessage'),
  PageStudentProjectDelay: onDemand('PageStudentProjectDelay'),
  PageStudentProjectChange: onDemand('PageStudentProjectChange'),
  PageLivingRoom: onDemand('PageLivingRoom'),
};
