import type { ComponentType } from 'react';

import { PagePlaceholder } from './page_placeholder';

/** Every page of the app by its type name, the route's name. */
export const pages: Record<string, ComponentType<any>> = {
  PageSplash: PagePlaceholder,
};
