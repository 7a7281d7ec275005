// Metro settings: Expo's defaults, plus platform files chosen the way TypeScript chooses them.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro tries the extensions one by one, each with and without the platform suffix, so for
// `./alerts` it takes `alerts.ts` before it ever looks at `alerts.web.tsx`. The type check
// (moduleSuffixes) takes the platform file whatever its extension; do the same here, so that an
// adapter whose two files differ in extension still gets its web file in the web build.
function platformSuffixes(platform) {
  if (!platform) return [];
  return platform === 'web' ? ['web'] : [platform, 'native'];
}

// Only the project's own files: packages keep Metro's resolution (and their own redirects).
function isOwnRelativeImport(context, moduleName) {
  return (
    (moduleName.startsWith('./') || moduleName.startsWith('../')) &&
    !context.originModulePath.split(path.sep).includes('node_modules')
  );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isOwnRelativeImport(context, moduleName)) {
    const base = path.resolve(path.dirname(context.originModulePath), moduleName);
    for (const suffix of platformSuffixes(platform)) {
      for (const ext of context.sourceExts) {
        const candidate = `${base}.${suffix}.${ext}`;
        if (fs.existsSync(candidate)) return { type: 'sourceFile', filePath: candidate };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
