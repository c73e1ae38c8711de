// Jest runs modules as CommonJS without VM modules, where a dynamic import() cannot run: in tests it
// becomes a promise of require(). The bundles keep import(), which splits the web export.
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return
        const later = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments))
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [])
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]))
      },
    },
  }
}

module.exports = function (api) {
  const isTest = api.env('test')
  return { presets: ['babel-preset-expo'], plugins: isTest ? [dynamicImportToRequire] : [] }
}
