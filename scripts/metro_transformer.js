// Metro's Babel transformer: the animation files (flr_transformer.js), valibot cut down to the
// functions the records use (babel_keep_exports.js, with the names imported in src/entity/valibot.ts),
// text modules (text_module.js), and in a browser, namespace imports of react-native made named
// (babel_namespace_members.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const flr = require('./flr_transformer');
const upstream = require('@expo/metro-config/babel-transformer');
const keepExports = require('./babel_keep_exports');
const { textModule, textModulesKey } = require('./text_module');
const namespaceMembers = require('./babel_namespace_members');

const NAMESPACE_IMPORT = /import\s*\*\s*as\s+\w+\s+from\s*['"]react-native['"]/;

const VALIBOT_FILE = /(^|[\\/])node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/;
/** The one module that imports valibot (metro.config.js enforces it). */
const VALIBOT_SUBSET = path.resolve(
  require.resolve('./flr_transformer'),
  '..',
  '..',
  'src',
  'entity',
  'valibot.ts',
);

/** The value names src/entity/valibot.ts imports from valibot. */
function valibotNames() {
  const ast = parse(fs.readFileSync(VALIBOT_SUBSET, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript'],
  });
  const names = [];
  for (const node of ast.program.body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== 'valibot' || node.importKind === 'type')
      continue;
    for (const s of node.specifiers) {
      if (s.type !== 'ImportSpecifier')
        throw new Error(`${VALIBOT_SUBSET}: import valibot's functions by name`);
      if (s.importKind !== 'type') names.push(s.imported.name ?? s.imported.value);
    }
  }
  return names;
}

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.source')) {
    return flr.transform({ ...props, src: textModule(props.src, props.filename) });
  }
  if (VALIBOT_FILE.test(props.filename)) {
    const plugin = [keepExports, { keep: valibotNames() }];
    return flr.transform({ ...props, plugins: [...(props.plugins ?? []), plugin] });
  }
  if (props.options.platform === 'web' && NAMESPACE_IMPORT.test(props.src)) {
    return flr.transform({ ...props, plugins: [...(props.plugins ?? []), namespaceMembers] });
  }
  return flr.transform(props);
};

// the files this transformer runs or reads are part of every cached transform's key
module.exports.getCacheKey = function getCacheKey(options) {
  const hash = crypto.createHash('sha1');
  for (const f of [
    require.resolve('./flr_transformer'),
    require.resolve('./babel_keep_exports'),
    require.resolve('./babel_namespace_members'),
    require.resolve('./text_module'),
    VALIBOT_SUBSET,
  ]) {
    hash.update(fs.readFileSync(f));
  }
  hash.update(textModulesKey());
  // the app's settings are written into the code it is built to: other settings, other code
  for (const [key, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  hash.update(String(upstream.getCacheKey?.(options) ?? ''));
  return hash.digest('hex');
};
