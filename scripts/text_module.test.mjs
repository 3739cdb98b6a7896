// Text modules (.source files): the module is the named package script's text in ASCII, which runs as
// the script itself does; names that could reach outside the installed packages are refused.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const { asciiScript, textModule } = require('./text_module');
const here = path.join(path.dirname(require.resolve('./text_module')), '..', 'src', 'platform', 'x.source');

/**
 * The code runs in a new context that holds only module, so a generated module that needed require
 * or another Node global would throw here.
 */
const evaluate = (code) => {
  const module = { exports: undefined };
  vm.runInNewContext(code, { module });
  return module.exports;
};

test('a text module exports the whole script it names, in ASCII', () => {
  const sdk = fs.readFileSync(require.resolve('trtc-sdk-v5/trtc.js'), 'utf8');
  const text = evaluate(textModule('trtc-sdk-v5/trtc.js\n', here));
  assert.match(text, /^[\x00-\x7f]*$/);
  assert.equal(text, asciiScript(sdk));
  // what the SDK says outside ASCII is still there, as escapes: the text is the original once read
  assert.ok(sdk.includes('麦克风') && text.includes('\\u9ea6\\u514b\\u98ce'));
  assert.doesNotThrow(() => new vm.Script(text));
});

test('the ASCII script runs as the script does', () => {
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(require('node:os').tmpdir()), 'text-module-'));
  const pkg = path.join(dir, 'node_modules', 'odd');
  fs.mkdirSync(pkg, { recursive: true });
  // strings, an escaped character, an astral one, regular expressions (with and without u), a template,
  // a comment, line separators, quotes and a closing script tag
  const script = [
    '// «comment»',
    'out = ["é\\é\\\\é", \'😀\', `x—${1}`, /[é😀]/u.test("😀"), /\\ü/.test("ü"),',
    '  "a\u2028b\u2029c", "\\"d\\" </script>", "\\u00e9"];',
  ].join('\n');
  fs.writeFileSync(path.join(pkg, 'f.js'), script);
  try {
    const code = textModule('odd/f.js', path.join(dir, 'x.source'));
    assert.match(code, /^[\x00-\x7f]*$/);
    const run = (text) => {
      const context = { out: null };
      vm.runInNewContext(text, context);
      return [...context.out];
    };
    const text = evaluate(code);
    assert.deepEqual(run(text), run(script));
    assert.deepEqual(run(script), [
      'éé\\é',
      '😀',
      'x—1',
      true,
      true,
      'a\u2028b\u2029c',
      '"d" </script>',
      'é',
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('only a file of an installed package can be named', () => {
  // The third name has only permitted characters and is refused for its ".." segment; the first
  // two already fail on their first character.
  for (const name of ['../secret.txt', '/etc/passwd', 'trtc-sdk-v5/../../package.json', 'a b', '']) {
    assert.throws(() => textModule(name, here), /names one file of an installed package/, name);
  }
});
