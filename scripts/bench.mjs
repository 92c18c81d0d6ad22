// Benchmark of the streaming parse. A 20,000-character reply arrives in 5-character chunks
// in two forms, novel text and content JSON ({"content": "..."}); after each chunk the
// producer reads the segments of the text so far. Prints, per form, the streamed total
// divided by one whole parse of the final text, for the incremental reader and for the old
// way (the display text, then a parse of all of it, per chunk). Each figure is the fastest
// of several runs. Not part of `npm test`.
//
// The TypeScript sources load through a small require hook (babel, TypeScript
// syntax only) that also resolves the "@/" alias.
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const Module = require('node:module');
const babel = require('@babel/core');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(root, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, ...rest);
};
for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      presets: [
        [
          require.resolve('@babel/preset-typescript'),
          { isTSX: ext === '.tsx', allExtensions: true },
        ],
      ],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    module._compile(code, filename);
  };
}
const resolveExtensions = ['.ts', '.tsx'];
const findPath = Module._findPath;
Module._findPath = function (request, paths, isMain) {
  const found = findPath.call(this, request, paths, isMain);
  if (found) return found;
  for (const ext of resolveExtensions) {
    const withExt = findPath.call(this, request + ext, paths, isMain);
    if (withExt) return withExt;
  }
  return false;
};

const { createStreamingReader, extractDisplayText, parseStreamingSegments } = require(
  path.join(root, 'chat/engine/agentContent.ts'),
);

const TARGET_LENGTH = 20000;
const CHUNK = 5;
const RUNS = 15;

function buildNovel(length) {
  let text = '';
  for (let i = 1; text.length < length; i++) {
    text += `"That is line ${i}, and I mean every word of it." `;
    text += `*(She turns toward the window, where the lights of street ${i} flicker in the rain.)* `;
    if (i % 7 === 0) text += `*(A <b>long</b> pause.<br>Then she laughs.)*\n\n`;
  }
  return text;
}

const wrap = (text) => `{"content": ${JSON.stringify(text)}, "emotion": "calm"}`;

function buildJson(novel) {
  let cut = TARGET_LENGTH;
  while (wrap(novel.slice(0, cut)).length > TARGET_LENGTH) cut -= 1;
  return wrap(novel.slice(0, cut));
}

const oldWay = () => ({ update: (raw) => parseStreamingSegments(extractDisplayText(raw)) });

// The producer's work: after each chunk, read the segments of the text so far, handed over
// as a prefix of the final text. The app's engine (Hermes) appends `+=` into a buffer; node
// instead copies the whole text at its next read, a cost of node's strings that
// `streamAppended` shows for the record.
function stream(reply, reader) {
  let segments = [];
  for (let end = CHUNK; end < reply.length + CHUNK; end += CHUNK) {
    segments = reader.update(reply.slice(0, end));
  }
  return segments;
}

function streamAppended(reply, reader) {
  let raw = '';
  let segments = [];
  for (let at = 0; at < reply.length; at += CHUNK) {
    raw += reply.slice(at, at + CHUNK);
    segments = reader.update(raw);
  }
  return segments;
}

function timeMs(fn) {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// The fastest of several runs: the least disturbed by collection and other work.
function fastest(values) {
  return Math.min(...values);
}

function measure(name, reply) {
  const whole = () => parseStreamingSegments(extractDisplayText(reply));
  // Warm-up, so the figures are of compiled code.
  for (let i = 0; i < 20; i++) whole();
  for (let i = 0; i < 3; i++) stream(reply, createStreamingReader());
  stream(reply.slice(0, 4000), oldWay());
  streamAppended(reply, createStreamingReader());

  const wholeRuns = 100;
  const wholeMs = fastest(
    Array.from(
      { length: RUNS },
      () =>
        timeMs(() => {
          for (let i = 0; i < wholeRuns; i++) whole();
        }) / wholeRuns,
    ),
  );
  let segments = [];
  const readerMs = fastest(
    Array.from({ length: RUNS }, () =>
      timeMs(() => {
        segments = stream(reply, createStreamingReader());
      }),
    ),
  );
  const appendedMs = fastest(
    Array.from({ length: RUNS }, () =>
      timeMs(() => streamAppended(reply, createStreamingReader())),
    ),
  );
  let oldSegments = [];
  const oldMs = timeMs(() => {
    oldSegments = stream(reply, oldWay());
  });
  if (JSON.stringify(segments) !== JSON.stringify(oldSegments)) {
    throw new Error(`${name}: the reader's final segments differ from the whole-text parse`);
  }

  const fmt = (ms) => `${ms.toFixed(3)} ms`;
  const ratio = (ms) => `${(ms / wholeMs).toFixed(1)}x`;
  console.log(
    `${name}: ${reply.length} characters, ${segments.length} segments, ${Math.ceil(reply.length / CHUNK)} chunks of ${CHUNK}`,
  );
  console.log(`  one whole parse of the final text: ${fmt(wholeMs)}`);
  console.log(`  streamed total, incremental reader: ${fmt(readerMs)} = ${ratio(readerMs)}`);
  console.log(
    `  the same, the text built with += in node: ${fmt(appendedMs)} = ${ratio(appendedMs)}`,
  );
  console.log(`  streamed total, old way: ${fmt(oldMs)} = ${ratio(oldMs)}`);
  return `${name} ${ratio(readerMs)} (old way ${ratio(oldMs)})`;
}

const novel = buildNovel(TARGET_LENGTH * 2);
const ratios = [
  measure('novel text', novel.slice(0, TARGET_LENGTH)),
  measure('content JSON', buildJson(novel)),
];
console.log(`streamed total / one whole parse: ${ratios.join(', ')}`);
