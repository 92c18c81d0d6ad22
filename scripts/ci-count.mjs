// Sums the results of the test runners into the CI's last line,
// "N passed, N failed", and exits non-zero when anything failed.
//   node scripts/ci-count.mjs --jest <json> --jest-rc <code> --e2e <json> --e2e-rc <code>
//                             [--failed-step <name>]...
// A runner whose report is missing, or that failed without a failed test in
// its report, counts as one failure; so does each failed step that is not a
// test runner (install, type check, lint, exports).
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    jest: { type: 'string' },
    'jest-rc': { type: 'string', default: '0' },
    e2e: { type: 'string' },
    'e2e-rc': { type: 'string', default: '0' },
    'failed-step': { type: 'string', multiple: true, default: [] },
  },
});

/** @param {string | undefined} file */
function readReport(file) {
  if (!file || !existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** @type {string[]} */
const notes = [];

/**
 * @param {string} name
 * @param {{ passed: number, failed: number } | null} counts
 * @param {number} rc
 */
function settle(name, counts, rc) {
  if (!counts) {
    notes.push(`${name}: no report`);
    return { passed: 0, failed: 1 };
  }
  if (rc !== 0 && counts.failed === 0) {
    notes.push(`${name}: exited with ${rc} without a failed test`);
    return { passed: counts.passed, failed: 1 };
  }
  return counts;
}

const jestReport = readReport(values.jest);
const jest = settle(
  'jest',
  jestReport && {
    passed: jestReport.numPassedTests ?? 0,
    failed: (jestReport.numFailedTests ?? 0) + (jestReport.numRuntimeErrorTestSuites ?? 0),
  },
  Number(values['jest-rc']),
);

const e2eReport = readReport(values.e2e);
const e2e = settle(
  'e2e',
  e2eReport && {
    passed: (e2eReport.stats?.expected ?? 0) + (e2eReport.stats?.flaky ?? 0),
    failed: (e2eReport.stats?.unexpected ?? 0) + (e2eReport.errors?.length ?? 0),
  },
  Number(values['e2e-rc']),
);

const steps = values['failed-step'] ?? [];
for (const step of steps) notes.push(`step failed: ${step}`);

const passed = jest.passed + e2e.passed;
const failed = jest.failed + e2e.failed + steps.length;
console.log(
  `jest: ${jest.passed} passed, ${jest.failed} failed; e2e: ${e2e.passed} passed, ${e2e.failed} failed`,
);
for (const note of notes) console.log(note);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
