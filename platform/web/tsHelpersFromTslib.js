// TypeScript writes its module interop helpers into every CommonJS file it emits unless the
// library was built with `importHelpers`. expo-router was not: each of its modules defines and
// runs its own copy. This does what `importHelpers` would have done, taking them from tslib.
const FROM_TSLIB = new Set(['__createBinding', '__importStar', '__importDefault', '__exportStar']);
// Used only by the emitted `__importStar`; tslib keeps its own copy private.
const INTERNAL = new Set(['__setModuleDefault']);

// tsc's form: `var __importStar = (this && this.__importStar) || ...`
function isEmittedHelper(t, declarator) {
  const { id, init } = declarator;
  if (!t.isIdentifier(id) || !t.isLogicalExpression(init, { operator: '||' })) return false;
  const guard = init.left;
  return (
    t.isLogicalExpression(guard, { operator: '&&' }) &&
    t.isThisExpression(guard.left) &&
    t.isMemberExpression(guard.right, { computed: false }) &&
    t.isThisExpression(guard.right.object) &&
    t.isIdentifier(guard.right.property, { name: id.name })
  );
}

module.exports = function tsHelpersFromTslib({ types: t }) {
  return {
    name: 'ts-helpers-from-tslib',
    visitor: {
      Program(program) {
        const internal = [];
        let replaced = false;
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration()) continue;
          for (const declarator of statement.get('declarations')) {
            if (!isEmittedHelper(t, declarator.node)) continue;
            const name = declarator.node.id.name;
            if (FROM_TSLIB.has(name)) {
              declarator
                .get('init')
                .replaceWith(
                  t.memberExpression(
                    t.callExpression(t.identifier('require'), [t.stringLiteral('tslib')]),
                    t.identifier(name),
                  ),
                );
              replaced = true;
            } else if (INTERNAL.has(name)) {
              internal.push(declarator);
            }
          }
        }
        if (!replaced) return;
        program.scope.crawl();
        for (const declarator of internal) {
          const binding = program.scope.getBinding(declarator.node.id.name);
          if (binding && !binding.referenced) declarator.remove();
        }
      },
    },
  };
};
