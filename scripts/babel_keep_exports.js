/*
 * Babel plugin: a module keeps only the exports named in `keep`; the others stay as plain top-level
 * declarations, which the minifier then drops when nothing else in the module uses them.
 *
 * For valibot, published as one file that ends in `export { … }` and whose every schema and action
 * refers to itself (`reference: string`): Expo's tree shaking counts such names as used inside the
 * module and keeps the whole library. The names the app imports are listed in src/entity/valibot.ts,
 * and metro.config.js lets no other module import valibot, so no import can miss a dropped export.
 */
module.exports = function keepExports({ types: t }, { keep = [] }) {
  const kept = new Set(keep);
  return {
    name: 'kestrun-keep-exports',
    visitor: {
      Program(program) {
        for (const stmt of program.get('body')) {
          if (stmt.isExportNamedDeclaration()) {
            if (stmt.node.declaration) {
              const names = Object.keys(stmt.getOuterBindingIdentifiers());
              if (!names.some((n) => kept.has(n))) stmt.replaceWith(stmt.node.declaration);
              continue;
            }
            stmt.node.specifiers = stmt.node.specifiers.filter(
              (s) =>
                t.isExportSpecifier(s) &&
                kept.has(t.isIdentifier(s.exported) ? s.exported.name : s.exported.value),
            );
            if (stmt.node.specifiers.length === 0) stmt.remove();
          } else if (stmt.isExportDefaultDeclaration() && !kept.has('default')) {
            throw stmt.buildCodeFrameError('keep-exports: a default export is not handled');
          } else if (stmt.isExportAllDeclaration()) {
            throw stmt.buildCodeFrameError('keep-exports: `export *` is not handled');
          }
        }
      },
    },
  };
};
