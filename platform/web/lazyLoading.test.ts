/**
 * @jest-environment node
 */
// The web build loads react-native-web's exports when they are first used, not when its entry
// file is required.
import { readFileSync } from 'node:fs';
import path from 'node:path';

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
