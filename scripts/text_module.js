// Text modules: a ".source" file holds the name of a script in an installed package (for instance
// "some-package/dist/file.js"), and as a module it exports that script's whole text as a string. The
// phone's live view uses one to put a browser SDK into its page without loading it from anywhere.
// Metro (metro_transformer.js) and Jest (jest_text_transform.js) both build the module here.
//
// The text is exported in ASCII: each non-ASCII character of the script is written as a \u escape,
// which a script reads as the same character (in strings, regular expressions and names; in comments
// it does not matter). Hermes keeps an ASCII string at one byte a character, any other at two.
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

const hex4 = (unit) => '\\u' + unit.toString(16).padStart(4, '0');

/**
 * The script with every non-ASCII UTF-16 unit written as a \u escape. A character already escaped by
 * a backslash (`\é` in a string reads as é) takes the escape in place of that backslash.
 */
function asciiScript(text) {
  return text.replace(/(\\*)([^\x00-\x7f])/g, (_, slashes, ch) => {
    const kept = slashes.length % 2 === 1 ? slashes.slice(0, -1) : slashes;
    return kept + hex4(ch.charCodeAt(0));
  });
}

/** The module's code: `module.exports = "<the text>";` */
function textModule(src, file) {
  // JSON is JavaScript, and the text has no line separator left that older parsers would refuse
  const text = asciiScript(fs.readFileSync(target(src, file), 'utf8'));
  return `module.exports = ${JSON.stringify(text)};`;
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

module.exports = { asciiScript, textModule, textModulesKey };
