// `npm test`: the type-check and the linter, the unit tests, then the browser tests against the
// production build, then one closing line "N passed, N failed" summed over both test runs; a step
// that fails without failing a test (a type error, a lint error, the build) counts as one more failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { buildApp } from './build.mjs';
import { run } from './run.mjs';

mkdirSync('test-results', { recursive: true });
for (const file of ['test-results/unit.json', 'test-results/e2e.json']) rmSync(file, { force: true });

let passed = 0;
let failed = 0;
const problems = [];

// The app, its worker, and the specs with the browser tests each have a program of their own.
for (const project of ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.spec.json']) {
  const code = await run('tsc', ['-p', project, '--noEmit']);
  if (code !== 0) problems.push(`type-check of ${project} exited with ${code}`);
}
const lintCode = await run('eslint', ['.']);
if (lintCode !== 0) problems.push(`lint exited with ${lintCode}`);

const unitCode = await run('vitest', ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (unitCode !== 0 && (!unit || unit.numFailedTests === 0)) problems.push(`unit tests exited with ${unitCode}`);

const buildCode = await buildApp();
if (buildCode !== 0) problems.push(`production build exited with ${buildCode}`);
if (buildCode === 0 && existsSync('scripts/build_db_page.mjs')) {
  const pageCode = await run('node', ['scripts/build_db_page.mjs']);
  if (pageCode !== 0) problems.push(`database test page build exited with ${pageCode}`);
}

if (buildCode === 0) {
  const e2eCode = await run('playwright', ['test'], { env: { CI: '1' } });
  const e2e = readJson('test-results/e2e.json');
  if (e2e) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
  }
  if (e2eCode !== 0 && (!e2e || e2e.stats.unexpected === 0)) problems.push(`browser tests exited with ${e2eCode}`);
}

for (const problem of problems) console.error(`error: ${problem}`);
if (problems.length > 0) failed += problems.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A runner that crashed before writing its report is counted as a problem above.
    return null;
  }
}
