// npm run screen-graph [-- --dir <an Android export made with --no-bytecode --source-maps>]
// What the phone runs at start and what the first open of each lazy screen adds. Without --dir
// it exports the Android bundle as plain JS with its source map into a temporary folder. The
// start graph is the closure of the bundle's entry modules (with every route file, which the
// router requires at start), following neither an `import()` nor the first-draw requires of
// the lazy screens' files. For each screen those files load, it prints the modules and bytes
// its first open runs beyond the start graph, and how many of them are LiveKit, FFmpeg or
// WebRTC.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The files whose `import()`s and first-draw requires load the lazy screens.
const LAZY_FILES = [
  'shell/lazyScreens.tsx',
  'shell/lazyScreens.web.tsx',
  'ui/notice/LazyNoticeModalFrame.tsx',
];
// Their packages and the app's own adapters of them.
const HEAVY = /livekit|ffmpeg|webrtc/i;

const { values: options } = parseArgs({ options: { dir: { type: 'string' } } });

function exportAndroid() {
  const dir = mkdtempSync(path.join(tmpdir(), 'screen-graph-'));
  const args = ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps'];
  const result = spawnSync('npx', [...args, '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
  });
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  }
  return dir;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each generated line's first mapped segment. */
function sourcesByLine(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) {
        source += fields[1];
        first ??= source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/** Metro's modules in a bundle: id, source path, dependency ids, lazy dependency ids, size. */
function readBundle(dir) {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const file = path.join(dir, metadata.fileMetadata.android.bundle);
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lineSources = sourcesByLine(map.mappings);

  const modules = new Map();
  const starts = [...code.matchAll(/^__d\(function\(([^)]*)\)/gm)];
  const end = code.search(/^__r\(/m);
  let line = 0;
  let counted = 0;
  starts.forEach((start, i) => {
    const text = code.slice(start.index, starts[i + 1]?.index ?? end);
    const tail = /\},(\d+),\[([\d,]*)\]\);\s*$/.exec(text);
    if (!tail) throw new Error(`unexpected module shape at ${start.index}`);
    for (; counted < start.index; counted++) if (code.charCodeAt(counted) === 10) line++;
    const source = map.sources[lineSources[line]] ?? '?';
    const params = start[1].split(',');
    const [require, dependencyMap] = [params[1], params[6]];
    const deps = tail[2] === '' ? [] : tail[2].split(',').map(Number);
    const slot = (n) => deps[Number(n)];
    // `import()`: the async loader called with the target and the chunk paths.
    const dynamic = new RegExp(`\\(${dependencyMap}\\[(\\d+)\\],${dependencyMap}\\.paths\\)`, 'g');
    const lazy = new Set([...text.matchAll(dynamic)].map((m) => slot(m[1])));
    const relative = source.replace(/^\//, '');
    if (LAZY_FILES.includes(relative)) {
      // The inline-require pattern: `() => require(...)`, run at the first draw.
      const firstDraw = new RegExp(
        `\\(\\)=>${require}\\(${dependencyMap}\\[(\\d+)\\]\\)(?!\\()`,
        'g',
      );
      for (const m of text.matchAll(firstDraw)) lazy.add(slot(m[1]));
    }
    modules.set(Number(tail[1]), { source: relative, deps, lazy, bytes: text.length });
  });
  const entries = [...code.slice(end).matchAll(/^__r\((\d+)\);/gm)].map((m) => Number(m[1]));
  return { modules, entries };
}

function closure(modules, roots, stop = new Set()) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id) || stop.has(id) || !modules.has(id)) continue;
    seen.add(id);
    const { deps, lazy } = modules.get(id);
    for (const dep of deps) if (!lazy.has(dep)) queue.push(dep);
  }
  return seen;
}

function figures(modules, ids) {
  let bytes = 0;
  let heavy = 0;
  for (const id of ids) {
    const module = modules.get(id);
    bytes += module.bytes;
    if (HEAVY.test(module.source)) heavy += 1;
  }
  return { count: ids.size, bytes, heavy };
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const row = (label, { count, bytes, heavy }) =>
  `${label.padEnd(52)} ${String(count).padStart(5)} ${kB(bytes).padStart(8)} ${String(heavy).padStart(5)}`;

const dir = options.dir ? path.resolve(options.dir) : exportAndroid();
try {
  const { modules, entries } = readBundle(dir);
  const start = closure(modules, entries);
  const all = figures(modules, new Set(modules.keys()));
  const first = figures(modules, start);
  console.log(`bundle: ${all.count} modules, ${kB(all.bytes)}`);
  console.log(`start graph: ${first.count} modules, ${kB(first.bytes)}, ${first.heavy} heavy`);
  console.log('');
  console.log(
    `${'first open of'.padEnd(52)} ${'mods'.padStart(5)} ${'code'.padStart(8)} ${'heavy'.padStart(5)}`,
  );
  console.log('(beyond the start graph; heavy: LiveKit, FFmpeg or WebRTC modules)');
  const screens = new Set();
  for (const id of start) {
    const module = modules.get(id);
    if (LAZY_FILES.includes(module.source)) for (const dep of module.lazy) screens.add(dep);
  }
  for (const id of [...screens].sort((a, b) =>
    modules.get(a).source.localeCompare(modules.get(b).source),
  )) {
    const screen = modules.get(id);
    console.log(row(screen.source, figures(modules, closure(modules, [id], start))));
    // A module that only gathers screens (the web's one chunk): what each would need alone.
    if (/featureScreens/.test(screen.source)) {
      for (const dep of screen.deps) {
        if (start.has(dep) || screen.lazy.has(dep)) continue;
        const alone = figures(modules, closure(modules, [dep], start));
        console.log(row(`  alone: ${modules.get(dep).source}`, alone));
      }
    }
  }
} finally {
  if (!options.dir) rmSync(dir, { recursive: true, force: true });
}
