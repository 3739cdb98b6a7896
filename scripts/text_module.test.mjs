// Text modules (.source files): the module is the named package file's text, exactly; names that
// could reach outside the installed packages are refused.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const { textModule } = require('./text_module');
/**
 * No such file has to exist: the text is passed in directly, and this path only gives the
 * directory from which package names are resolved.
 */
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

test('a text module exports the whole text of the file it names', () => {
  const sdk = fs.readFileSync(require.resolve('trtc-sdk-v5/trtc.js'), 'utf8');
  assert.equal(evaluate(textModule('trtc-sdk-v5/trtc.js\n', here)), sdk);
});

test('line separators and quotes survive', () => {
  // The temporary directory gets its own node_modules, so that the made-up package resolves from a
  // .source path beside it.
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(require('node:os').tmpdir()), 'text-module-'));
  const pkg = path.join(dir, 'node_modules', 'odd');
  fs.mkdirSync(pkg, { recursive: true });
  const text = 'a\u2028b\u2029c "d" \'e\' </script> \\ \n';
  fs.writeFileSync(path.join(pkg, 'f.txt'), text);
  try {
    const code = textModule('odd/f.txt', path.join(dir, 'x.source'));
    // The raw separators must be gone from the code, yet evaluating it must bring them back.
    assert.doesNotMatch(code, /[\u2028\u2029]/);
    assert.equal(evaluate(code), text);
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
