// Text modules: a ".source" file holds the name of a file in an installed package (for instance
// "some-package/dist/file.js"), and as a module it exports that file's whole text as a string. The
// phone's live view uses one to put a browser SDK into its page without loading it from anywhere.
// Metro (metro_transformer.js) and Jest (jest_text_transform.js) both build the module here.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(path.dirname(require.resolve('./text_module')), '..', 'src');

/** The file a ".source" file at `file` with the text `src` stands for. */
function target(src, file) {
  const name = src.trim();
  if (!/^[@\w][\w./@-]*$/.test(name) || name.split('/').includes('..'))
    throw new Error(
      `${file}: a text module names one file of an installed package, not ${JSON.stringify(name)}`,
    );
  return require.resolve(name, { paths: [path.dirname(file)] });
}

/** The module's code: `module.exports = "<the text>";` */
function textModule(src, file) {
  const text = fs.readFileSync(target(src, file), 'utf8');
  // JSON is JavaScript; the two line separators are escaped for parsers older than ES2019
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `module.exports = ${literal};`;
}

function sourceFiles(dir = SRC) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (e.name.endsWith('.source')) out.push(p);
  }
  return out;
}

/** A hash of every text module's target: a changed package file is a changed module. */
function textModulesKey() {
  const hash = crypto.createHash('sha1');
  for (const f of sourceFiles()) {
    hash.update(f);
    hash.update(fs.readFileSync(target(fs.readFileSync(f, 'utf8'), f)));
  }
  return hash.digest('hex');
}

module.exports = { textModule, textModulesKey };
