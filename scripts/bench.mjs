// Benchmark of the streaming parse: a 20,000-character reply with narration and
// dialogue arrives in 5-character chunks, and the whole text so far is parsed
// after each one, as the reply stream does. Not part of `npm test`.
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

const { parseStreamingSegments } = require(path.join(root, 'chat/engine/agentContent.ts'));

const TARGET_LENGTH = 20000;
const CHUNK = 5;

function buildReply() {
  let text = '';
  for (let i = 1; text.length < TARGET_LENGTH; i++) {
    text += `"That is line ${i}, and I mean every word of it." `;
    text += `*(She turns toward the window, where the lights of street ${i} flicker in the rain.)* `;
    if (i % 7 === 0) text += `*(A <b>long</b> pause.<br>Then she laughs.)* `;
  }
  return text.slice(0, TARGET_LENGTH);
}

function streamOnce(reply) {
  let segments = 0;
  for (let end = CHUNK; end < reply.length + CHUNK; end += CHUNK) {
    segments = parseStreamingSegments(reply.slice(0, end)).length;
  }
  return segments;
}

const reply = buildReply();
const chunks = Math.ceil(reply.length / CHUNK);

// Warm-up, so the figures are of compiled code.
streamOnce(reply.slice(0, 4000));
for (let i = 0; i < 20; i++) parseStreamingSegments(reply);

const wholeRuns = 50;
let t0 = performance.now();
for (let i = 0; i < wholeRuns; i++) parseStreamingSegments(reply);
const wholeMs = (performance.now() - t0) / wholeRuns;

t0 = performance.now();
const segments = streamOnce(reply);
const streamedMs = performance.now() - t0;

const fmt = (ms) => `${ms.toFixed(3)} ms`;
console.log(
  `reply: ${reply.length} characters, ${segments} segments, ${chunks} chunks of ${CHUNK}`,
);
console.log(`streamed total: ${fmt(streamedMs)}`);
console.log(`per chunk: ${fmt(streamedMs / chunks)}`);
console.log(`one parse of the whole text: ${fmt(wholeMs)}`);
console.log(`streamed total / one whole parse: ${(streamedMs / wholeMs).toFixed(1)}x`);
