// The web build's two Babel plugins, on small modules: what they rewrite and what they must leave alone.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

/**
 * babel_namespace_members sets module.exports, so this ES module loads it through a require built
 * from its own URL, which also makes the relative paths resolve from this folder.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const keepExports = require('./babel_keep_exports');
const namespaceMembers = require('./babel_namespace_members');

/**
 * With babelrc and configFile off, the project's own Babel setup stays out and the output shows
 * the work of one plugin. The plugin may be a bare function, which leaves `sources` at its
 * default, or a [function, options] pair.
 */
const run = (src, plugin) =>
  babel.transformSync(src, { babelrc: false, configFile: false, plugins: [plugin] }).code;

test('namespace imports of react-native: member reads become named imports, other uses stay', () => {
  // In the first case RN.Platform is read twice but imported once, because the plugin keeps one
  // local per member name. In `RN.Platform.OS` the inner member alone is replaced, so `.OS` stays.
  const cases = [
    {
      src: "import * as RN from 'react-native';\nlet m; try { m = RN.InteractionManager; } catch {}\nexport const p = RN.Platform.OS, q = RN.Platform;",
      has: [
        "import { InteractionManager as _RN_InteractionManager, Platform as _RN_Platform } from 'react-native';",
        'm = _RN_InteractionManager;',
        'p = _RN_Platform.OS',
      ],
      lacks: ['* as RN', 'RN.'],
    },
    // passed on, called through, written, computed: the namespace is kept as it is
    { src: "import * as RN from 'react-native';\nuse(RN);", has: ["import * as RN from 'react-native';"] },
    {
      src: "import * as RN from 'react-native';\nRN.findNodeHandle(x);",
      has: ['* as RN', 'RN.findNodeHandle(x)'],
    },
    { src: "import * as RN from 'react-native';\nRN.x = 1;", has: ['* as RN', 'RN.x = 1'] },
    { src: "import * as RN from 'react-native';\nRN[k];", has: ['* as RN', 'RN[k]'] },
    // other modules are not touched
    { src: "import * as R from 'react';\nR.useState;", has: ["import * as R from 'react';", 'R.useState'] },
  ];
  for (const c of cases) {
    const out = run(c.src, namespaceMembers);
    for (const s of c.has) assert.ok(out.includes(s), `${s}\nnot in:\n${out}`);
    // `lacks` is optional: where the namespace must survive, `has` already proves it.
    for (const s of c.lacks ?? []) assert.ok(!out.includes(s), `${s}\nin:\n${out}`);
  }
});

test('keep-exports: only the listed names stay exported, renamed ones by their exported name', () => {
  const src = [
    'function pipe() { return { reference: pipe }; }',
    'function ulid() { return { reference: ulid }; }',
    'const store = {};',
    'function undefined_() {}',
    'export function object() {}',
    'export { pipe, ulid, store, undefined_ as undefined };',
  ].join('\n');
  // `undefined` in the keep list has to match the exported name, since the local function is
  // called undefined_.
  const out = run(src, [keepExports, { keep: ['pipe', 'undefined'] }]);
  assert.match(out, /export \{ pipe, undefined_ as undefined \};/);
  // The m flag ties ^ and $ to a single line, so a leftover `export ` before the function would
  // fail here.
  assert.match(out, /^function object\(\) \{\}$/m); // declared, no longer exported
  assert.match(out, /function ulid\(\)/); // left for the minifier to drop
  assert.throws(() => run("export * from './x';", [keepExports, { keep: [] }]), /export \*/);
});
