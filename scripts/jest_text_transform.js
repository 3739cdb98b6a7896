// Jest: text modules (.source files) export the text of the package file they name.
const crypto = require('node:crypto');

const { textModule } = require('./text_module');

module.exports = {
  process(src, filename) {
    return { code: textModule(src, filename) };
  },
  getCacheKey(src, filename) {
    return crypto.createHash('sha1').update(textModule(src, filename)).digest('hex');
  },
};
