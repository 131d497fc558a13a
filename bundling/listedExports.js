/**
 * Gives each name in a library's `export { a, b }` list a local name of its own
 * (`export { _a as a }`), which changes nothing when the module runs. Metro's tree shaking counts a
 * mention of an exported name anywhere in its module as a use, the list itself or a function naming
 * itself included, so it never drops one: a library built that way (valibot, among others) stays
 * whole however little of it the app imports. Once renamed, an export nobody imports goes, and the
 * minifier drops the code only it reached.
 */
module.exports = function listedExports() {
  return {
    name: 'listed-exports',
    visitor: {
      Program(program, state) {
        if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (statement.type !== 'ExportNamedDeclaration' || node.source || node.declaration) continue;
          if (node.exportKind === 'type') continue;
          for (const specifier of node.specifiers) {
            if (specifier.type !== 'ExportSpecifier' || specifier.exportKind === 'type') continue;
            const { local, exported } = specifier;
            if (exported.type !== 'Identifier' || exported.name !== local.name) continue;
            const binding = program.scope.getBinding(local.name);
            if (!binding || !['hoisted', 'var', 'let', 'const', 'module'].includes(binding.kind)) continue;
            program.scope.rename(local.name, program.scope.generateUid(local.name));
          }
        }
      },
    },
  };
};
