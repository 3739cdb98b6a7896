/*
 * Babel plugin: `import * as RN from 'react-native'` whose every use reads a named member (`RN.Platform`)
 * becomes `import { Platform as _RN_Platform } from 'react-native'`, the uses reading that binding.
 *
 * In a browser 'react-native' is react-native-web, whose index re-exports every component; a namespace
 * import counts as using them all, so one such import (the page stack has one) brings the lists, the
 * switch, the check box and the rest of react-native-web into the first chunk. Named imports are live
 * bindings like the namespace's members, so reading one is the same as reading the member. A namespace
 * used any other way (passed on, called through, written to, read by a computed key) is left as it is.
 */
module.exports = function namespaceMembers({ types: t }, { sources = ['react-native'] }) {
  return {
    name: 'kestrun-namespace-members',
    visitor: {
      ImportDeclaration(path) {
        if (!sources.includes(path.node.source.value) || path.node.importKind === 'type') return;
        const ns = path.node.specifiers.find((s) => t.isImportNamespaceSpecifier(s));
        if (!ns) return;
        const binding = path.scope.getBinding(ns.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const reads = [];
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          const ok =
            member.isMemberExpression() &&
            member.node.object === ref.node &&
            !member.node.computed &&
            t.isIdentifier(member.node.property) &&
            !(member.parentPath.isCallExpression() && member.parentPath.node.callee === member.node) &&
            !(member.parentPath.isAssignmentExpression() && member.parentPath.node.left === member.node) &&
            !member.parentPath.isUpdateExpression() &&
            !member.parentPath.isUnaryExpression({ operator: 'delete' });
          if (!ok) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name))
            locals.set(name, path.scope.generateUidIdentifier(`${ns.local.name}_${name}`));
          member.replaceWith(t.cloneNode(locals.get(name)));
        }
        path.node.specifiers = [
          ...path.node.specifiers.filter((s) => s !== ns),
          ...[...locals].map(([name, id]) => t.importSpecifier(id, t.identifier(name))),
        ];
      },
    },
  };
};
