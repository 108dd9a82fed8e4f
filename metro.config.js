// Expo's Metro settings, with one package taken from its CommonJS build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ES module build declares a module-level `var Object`. Once Babel turns that module
// into CommonJS, the hoisted variable hides the global Object and the bundle fails as it starts,
// on Android and on the web alike. Its CommonJS build has no such variable, so an `import` of it
// is resolved as a `require` would be.
const TYPEBOX = /^@sinclair\/typebox(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(TYPEBOX.test(moduleName) ? { ...context, isESMImport: false } : context, moduleName, platform);

module.exports = config;
