/* Renders pages inside the real app frame: page stack, overlay host, safe areas. */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import App from '../app';
import { Overlay } from '../components/overlay_host';
import { Config } from '../config';
import { Session } from '../session/session';
import { NavigatorUtil, type StartOptions } from '../navigation/navigator_util';

export async function renderApp(
  initialPage: string,
  extraPages?: Record<string, ComponentType<any>>,
  initialParams?: object,
) {
  Overlay.clear();
  Session.cancelPendingSignOut();
  App.routeObserver.reset();
  const result = render(
    <App initialPage={initialPage} extraPages={extraPages} initialParams={initialParams} />,
  );
  await act(async () => undefined);
  return result;
}

/** Names of the pages on the root stack, bottom first. */
export function stackNames(): string[] {
  return Config.navKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

export { screen };

/** The texts of the toasts on screen, oldest first (a refused field shows the same text beside it). */
export function toastTexts(): string[] {
  return screen
    .queryAllByTestId('toast')
    .flatMap((t) => within(t).queryAllByText(/[\s\S]*/))
    .map((text) => String(text.props.children));
}

/** Opens a page by any name, test pages included (the app's own start functions take only the route list's). */
export const openTestPage = NavigatorUtil.startPage as unknown as (
  page: string,
  params?: object,
  options?: StartOptions,
) => Promise<unknown>;
