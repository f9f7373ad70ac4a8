// Jest leaves `import()` to Node, which refuses it outside ES modules. The app's modules are all
// in memory here, as in the Android build, so an `import()` runs as Expo's module loader runs it
// there: the module is required at once and the promise carries it as `_result`.
module.exports = function importAsExpo({ template, types: t }) {
  const build = template.expression(
    '((m) => Object.assign(Promise.resolve(m), { _result: m }))(require(SOURCE))',
  );
  return {
    name: 'import-as-expo',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
      ImportExpression(path) {
        path.replaceWith(build({ SOURCE: path.node.source }));
      },
    },
  };
};
