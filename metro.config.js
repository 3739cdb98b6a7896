// Metro: the defaults of Expo, plus the update dialog's vector animation (a JSON file kept as .flr), text
// modules (.source: the text of a package's file, scripts/text_module.js), the
// animation player's WebAssembly renderer as an asset of the web build, and valibot cut down to what
// the records use (scripts/metro_transformer.js).
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The live room's pair of services is chosen when the app is built: src/platform/live_sdk.ts compares
// the setting with "cloud", and the bundler leaves the other pair out. The setting reaches the code as
// Config reads it (blanks and case aside, anything but "cloud" is "local").
process.env.EXPO_PUBLIC_LIVE_SDK_MODE =
  (process.env.EXPO_PUBLIC_LIVE_SDK_MODE ?? '').trim().toLowerCase() === 'cloud' ? 'cloud' : 'local';

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts.push('flr', 'source');
config.resolver.assetExts.push('wasm');
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_transformer.js');

// valibot ships only the functions that src/entity/valibot.ts imports: no other module may import it
const VALIBOT_SUBSET = path.join(__dirname, 'src', 'entity', 'valibot.ts');

// The cookie jar's public-suffix list gives way to the plain domain rule of src/http/cookie_domains.ts
// (why, there); Jest maps it the same way.
const COOKIE_DOMAINS = path.join(__dirname, 'src', 'http', 'cookie_domains.ts');

// In a browser, a module of ours whose one import from the gesture library is the root view (the app's
// root) takes it without the library's index, which would put every handler into the first chunk.
const GESTURE_ROOT_ONLY = /^import \{ GestureHandlerRootView \} from 'react-native-gesture-handler';$/m;
function takesOnlyGestureRoot(file) {
  if (!file.startsWith(path.join(__dirname, 'src') + path.sep)) return false;
  const text = fs.readFileSync(file, 'utf8');
  return GESTURE_ROOT_ONLY.test(text) && text.split("'react-native-gesture-handler'").length === 2;
}

// In a browser, every Text and TextInput comes from scripts/web/, where they follow the browser's text
// size (scripts/web/font_scale.js). Expo's Babel preset turns `import { Text } from 'react-native'`
// into an import of react-native-web's own file, and react-native-web's index reaches it relatively;
// the two files of scripts/web/ themselves take react-native-web's.
const WEB_DIR = path.join(__dirname, 'scripts', 'web');
const WEB_INDEX = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'index.js');
const SCALED_TEXT = {
  Text: path.join(WEB_DIR, 'scaled_text.js'),
  TextInput: path.join(WEB_DIR, 'scaled_text_input.js'),
};
function scaledTextFor(moduleName, origin) {
  if (origin.startsWith(WEB_DIR + path.sep)) return null;
  const m =
    /^react-native-web\/dist\/exports\/(Text|TextInput)(?:\/index(?:\.js)?)?$/.exec(moduleName) ??
    (origin === WEB_INDEX ? /^\.\/exports\/(Text|TextInput)$/.exec(moduleName) : null);
  return m ? SCALED_TEXT[m[1]] : null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = path.resolve(context.originModulePath);
  if (moduleName === 'valibot' && origin !== VALIBOT_SUBSET) {
    throw new Error(
      `${context.originModulePath} imports valibot: import it through src/entity/valibot.ts, ` +
        'and add there what is missing',
    );
  }
  if (moduleName === 'tldts') return { type: 'sourceFile', filePath: COOKIE_DOMAINS };
  const scaledText = platform === 'web' ? scaledTextFor(moduleName, origin) : null;
  if (scaledText) return { type: 'sourceFile', filePath: scaledText };
  if (platform === 'web' && moduleName === 'react-native-gesture-handler' && takesOnlyGestureRoot(origin)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'scripts', 'web', 'gesture_handler_root.js'),
    };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In a browser, a module's imports are required where they are first used instead of all before it
// runs, so that start-up evaluates only what the first screen needs (the bundler keeps modules with
// side effects in their place). Phones read the bundle as bytecode and keep Expo's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDeps);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
