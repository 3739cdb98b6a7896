// Jest: animation files (.flr) are JSON modules.
module.exports = {
  process(src) {
    return { code: `module.exports = ${src};` };
  },
};
