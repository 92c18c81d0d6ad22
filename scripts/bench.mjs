// Benchmark of the reply producers as the app runs them: the stream callbacks fill a segment
// queue from 5-character chunks, for several shapes of reply. Prints, per shape, the streamed
// total over one whole parse of the final text at 20,000 characters, and how the streamed
// total grows from 10,000 to 40,000 characters (linear work gives about 4x). Each figure is
// the fastest of several runs. The done event (one whole parse) is left out: it costs the
// same however the text arrived. Not part of `npm test`.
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

const { extractDisplayText, parseStreamingSegments } = require(
  path.join(root, 'chat/engine/agentContent.ts'),
);
const { multiCharCallbacks, singleCharCallbacks } = require(
  path.join(root, 'chat/engine/replyCallbacks.ts'),
);
const { createSegmentQueue } = require(path.join(root, 'chat/engine/segmentQueue.ts'));

const HEADLINE_LENGTH = 20000;
const GROWTH_FROM = 10000;
const GROWTH_TO = 40000;
const CHUNK = 5;
const RUNS = 15;
const GROWTH_GOAL = 6;
const RATIO_GOAL = 20;

function buildNovel(length, who = 'She') {
  let text = '';
  for (let i = 1; text.length < length; i++) {
    text += `"That is line ${i}, and I mean every word of it." `;
    text += `*(${who} turns toward the window, where the lights of street ${i} flicker in the rain.)* `;
    if (i % 7 === 0) text += `*(A <b>long</b> pause.<br>Then ${who.toLowerCase()} laughs.)*\n\n`;
  }
  return text.slice(0, length);
}

function buildProse(length, start = '') {
  let text = start;
  for (let i = 1; text.length < length; i++) {
    text += `That is sentence ${i}, and it says what it means in plain words. `;
    if (i % 9 === 0) text += '\n\n';
  }
  return text.slice(0, length);
}

const wrap = (text) => `{"content": ${JSON.stringify(text)}, "emotion": "calm"}`;

function buildJson(length) {
  const novel = buildNovel(length);
  let cut = length;
  while (wrap(novel.slice(0, cut)).length > length) cut -= 1;
  return wrap(novel.slice(0, cut));
}

const FENCE_LINE = 'Here is the script: ```python\n';

const chunksOf = (text) => {
  const chunks = [];
  for (let at = 0; at < text.length; at += CHUNK) chunks.push(text.slice(at, at + CHUNK));
  return chunks;
};

const noop = () => undefined;

// A single-character reply: one chunk event per chunk.
function single(build) {
  return (length) => {
    const reply = build(length);
    const chunks = chunksOf(reply);
    return {
      length: reply.length,
      whole: () => parseStreamingSegments(extractDisplayText(reply)),
      stream() {
        const queue = createSegmentQueue();
        const callbacks = singleCharCallbacks(queue, noop);
        for (const chunk of chunks) callbacks.onChunk(chunk);
        return queue;
      },
    };
  };
}

// A multi-character reply of three parts of equal length.
function threeCharacters(length) {
  const names = ['She', 'He', 'They'];
  const parts = names.map((name, i) =>
    buildNovel(Math.floor((length * (i + 1)) / 3) - Math.floor((length * i) / 3), name),
  );
  const chunks = parts.map(chunksOf);
  return {
    length: parts.reduce((sum, part) => sum + part.length, 0),
    whole: () => parts.flatMap((part) => parseStreamingSegments(part)),
    stream() {
      const queue = createSegmentQueue();
      const callbacks = multiCharCallbacks(queue, noop);
      chunks.forEach((partChunks, i) => {
        callbacks.onCharacterStart(`c${i}`, names[i], 'calm');
        for (const chunk of partChunks) callbacks.onCharacterContent(chunk);
        callbacks.onCharacterEnd('calm');
      });
      return queue;
    },
  };
}

const SHAPES = [
  ['novel text', single(buildNovel), true],
  ['content JSON', single(buildJson), true],
  ['plain prose', single((length) => buildProse(length)), false],
  [
    'unclosed code fence',
    single((length) => (FENCE_LINE + buildNovel(length)).slice(0, length)),
    false,
  ],
  [
    'inline code, then prose',
    single((length) => buildProse(length, 'Run `npm ci` first. ')),
    false,
  ],
  ['three characters', threeCharacters, false],
];

function timeMs(fn) {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// The fastest of several runs: the least disturbed by collection and other work.
const fastest = (fn) => Math.min(...Array.from({ length: RUNS }, () => timeMs(fn)));

const plain = (segments) => segments.map(({ type, text }) => `${type}:${text}`).join('\n');

function streamedMs(name, reply) {
  // Warm-up, so the figures are of compiled code.
  for (let i = 0; i < 3; i++) reply.stream();
  const queue = reply.stream();
  const streamed = [
    ...queue.sealedSegments,
    ...(queue.partialSegment ? [queue.partialSegment] : []),
  ];
  if (plain(streamed) !== plain(reply.whole())) {
    throw new Error(`${name}: the streamed segments differ from the whole parse`);
  }
  return fastest(() => reply.stream());
}

function wholeMs(reply) {
  const repeat = 50;
  for (let i = 0; i < 20; i++) reply.whole();
  return (
    fastest(() => {
      for (let i = 0; i < repeat; i++) reply.whole();
    }) / repeat
  );
}

const fmt = (ms) => `${ms.toFixed(3)} ms`;
const times = (value) => `${value.toFixed(1)}x`;
const verdict = (value, goal) => (value <= goal ? `goal ${goal}x met` : `GOAL ${goal}x MISSED`);

const summary = [];
for (const [name, build, headline] of SHAPES) {
  const at = build(HEADLINE_LENGTH);
  const whole = wholeMs(at);
  const streamed = streamedMs(name, at);
  const from = streamedMs(name, build(GROWTH_FROM));
  const to = streamedMs(name, build(GROWTH_TO));
  const ratio = streamed / whole;
  const growth = to / from;
  console.log(`${name}: ${at.length} characters in chunks of ${CHUNK}`);
  console.log(`  one whole parse: ${fmt(whole)}; streamed total: ${fmt(streamed)}`);
  console.log(
    `  streamed total / one whole parse: ${times(ratio)}${headline ? ` (${verdict(ratio, RATIO_GOAL)})` : ''}`,
  );
  console.log(
    `  growth ${GROWTH_FROM} -> ${GROWTH_TO} characters: ${fmt(from)} -> ${fmt(to)} = ${times(growth)} (${verdict(growth, GROWTH_GOAL)})`,
  );
  summary.push(`${name} ${times(ratio)}, growth ${times(growth)}`);
}
console.log(`streamed total / one whole parse, growth 10k->40k: ${summary.join('; ')}`);
