/**
 * @jest-environment node
 */
// The web build loads react-native-web's exports and expo-router's modules when they are first
// used, not when their entry files are required.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '../..');
const LAZY_BARREL = path.join(ROOT, 'platform/web/lazyReactNative.js');

function entryExports(): [name: string, module: string][] {
  const entry = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  return [...entry.matchAll(/^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/gm)].map(
    (m) => [m[1]!, `react-native-web/dist/${m[2]}`],
  );
}

describe('the lazy react-native entry of the web build', () => {
  test('offers every export of react-native-web, each from its own module', () => {
    const entry = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const exportLines = entry.split('\n').filter((line) => line.startsWith('export'));
    const exports = entryExports();
    // Every export line has the one shape the lazy entry mirrors.
    expect(exports).toHaveLength(exportLines.length);

    const lazy = readFileSync(LAZY_BARREL, 'utf8');
    const getters = [
      ...lazy.matchAll(/get (\w+)\(\) \{\n\s+return require\('([^']+)'\)\.default;/g),
    ].map((m) => [m[1], m[2]]);
    expect(getters).toEqual(exports);
  });

  test('loads an export only when it is read, and then only that one', () => {
    const loaded: string[] = [];
    jest.isolateModules(() => {
      for (const [name, module] of entryExports()) {
        jest.doMock(module, () => {
          loaded.push(name);
          return { default: `the ${name} export` };
        });
      }
      const reactNative = require(LAZY_BARREL);
      expect(loaded).toEqual([]);
      // Babel's and TypeScript's interop helpers hand an ES module over as it is.
      expect(reactNative.__esModule).toBe(true);
      expect(reactNative.View).toBe('the View export');
      expect(reactNative.View).toBe('the View export');
      expect(reactNative.StyleSheet).toBe('the StyleSheet export');
    });
    expect(loaded).toEqual(['View', 'StyleSheet']);
  });
});

describe("Metro's resolver", () => {
  const config = require(path.join(ROOT, 'metro.config.js'));
  const resolve = (moduleName: string, platform: string) => {
    const context = {
      resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' })),
    };
    return config.resolver.resolveRequest(context, moduleName, platform);
  };

  test.each([
    ['react-native', 'web', LAZY_BARREL],
    ['react-native-web', 'web', LAZY_BARREL],
    // where babel-plugin-react-native-web sends a whole-module require
    ['react-native-web/dist/index', 'web', LAZY_BARREL],
    // the lazy entry's own requires reach the real modules
    ['react-native-web/dist/exports/View', 'web', 'upstream'],
    ['react-native', 'android', 'upstream'],
    ['expo-router', 'web', 'upstream'],
  ])('sends %s on %s to %s', (moduleName, platform, filePath) => {
    expect(resolve(moduleName, platform)).toEqual({ type: 'sourceFile', filePath });
  });
});

// The app's babel config as Metro applies it to a file of the given platform's build.
const transformAs = (file: string, platform: string, code: string) =>
  transformSync(code, {
    filename: path.join(ROOT, file),
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', platform, bundler: 'metro' } as never,
    // jest's own NODE_ENV would select the jest-only plugin
    envName: 'production',
  })!.code!;

describe("expo-router's modules in the web build", () => {
  const source = [
    '"use strict";',
    'var hooks_1 = require("./hooks");',
    'Object.defineProperty(exports, "useRouter", { get: function () { return hooks_1.useRouter; } });',
  ].join('\n');

  const compile = (file: string, platform: string) => transformAs(file, platform, source);

  // A required module runs only where one of its exports is read.
  const topLevelRequire = /var hooks_1\s*=\s*require\("\.\/hooks"\)/;

  test('require a module where its export is first read', () => {
    const code = compile('node_modules/expo-router/build/index.js', 'web');
    expect(code).not.toMatch(topLevelRequire);
    expect(code).toMatch(/return\s*require\("\.\/hooks"\)\.useRouter/);
  });

  test.each([
    ['node_modules/expo-router/build/index.js', 'android'],
    ['node_modules/some-library/index.js', 'web'],
    ['core/api/client.js', 'web'],
  ])('%s on %s keeps its requires where they stand', (file, platform) => {
    expect(compile(file, platform)).toMatch(topLevelRequire);
  });
});
