/**
 * The update animation in a browser: its player renders through a WebAssembly module, which it would
 * fetch from a public CDN. The module ships with the web build instead (an asset of the bundle, from
 * the installed player package, so it always matches the player's version), and the animation also
 * plays offline.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

export { UpdateAnimation } from './update_animation';
