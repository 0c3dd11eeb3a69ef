// Metro for the monorepo: our workspace packages (symlinked, TypeScript sources) are watched and
// resolved, and dependencies hoisted to the repository root are found there.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];

// The build-time endpoints are inlined into the bundle, so each set gets transforms of its own
// instead of reusing ones that carry another set.
config.cacheVersion = `endpoints:${process.env.EXPO_PUBLIC_VANTORIN_ENDPOINTS ?? ''}`;

module.exports = config;
