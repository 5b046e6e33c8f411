/**
 * Babel plugin: turns `import('…')` of a fixed path into a plain `require` behind a promise, in
 * the files whose path matches `files`.
 *
 * For the EVM libraries (viem, ox) it puts what they load lazily in the one file the app loads
 * them in: left as they are, the web export gives each of their lazy imports a file of its own and
 * moves every module those share with the app's EVM file into the common file the page loads at
 * start. Under jest it applies to every file, as jest's module system has no `import()` of its own.
 */
module.exports = function inlineImports({ types: t }, { files }) {
  function replace(path, source, state) {
    if (!t.isStringLiteral(source) || !files.test(state.filename ?? '')) return;
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    path.replaceWith(
      t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
        t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source])),
      ]),
    );
  }
  return {
    name: 'inline-imports',
    visitor: {
      CallExpression(path, state) {
        if (t.isImport(path.node.callee)) replace(path, path.node.arguments[0], state);
      },
      ImportExpression(path, state) {
        replace(path, path.node.source, state);
      },
    },
  };
};
