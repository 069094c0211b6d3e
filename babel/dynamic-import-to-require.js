// `import()` as a module loaded with the code around it instead of as a chunk of its own: the
// call becomes `loadedModule(() => require(...))`, a thenable that answers at once. Under Jest,
// where the code runs as CommonJS, a native `import()` needs a flag Jest does not set.
const path = require('node:path');

const HELPER = path.join(__dirname, 'loaded-module.js');

module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(call) {
        if (!t.isImport(call.node.callee)) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), call.node.arguments));
        const helper = t.callExpression(t.identifier('require'), [t.stringLiteral(HELPER)]);
        call.replaceWith(t.callExpression(helper, [load]));
      },
    },
  };
};
