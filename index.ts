import { registerRootComponent } from 'expo';

import App from './src/app';

// main(): hand the root application object to the UI toolkit. Nothing else runs before the first page.
registerRootComponent(App);
