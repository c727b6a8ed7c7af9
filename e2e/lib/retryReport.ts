// The journeys get one retry, for a machine so loaded that a step times out. A journey that needs it on
// a quiet machine has a fault (a race, a wait for the wrong thing) that the retry hides: this reporter
// names, at the end of every run, each test that passed only on its retry.
import { relative } from 'node:path';
import type { Reporter, TestCase, Vitest } from 'vitest/node';

/** The first line of what failed the first try, and where in the project's own code it failed. */
function firstTry(error: { name?: string; message?: string; stack?: string }, root: string): string {
  const what = `${error.name ?? 'Error'}: ${(error.message ?? '').split('\n')[0]}`;
  const frame = error.stack
    ?.split('\n')
    .find((line) => line.includes(root) && !line.includes('node_modules'))
    ?.match(/\(?([^\s()]+:\d+:\d+)\)?$/)?.[1];
  return frame ? `${what} (${relative(root, frame)})` : what;
}

/**
 * What a browser step tried before it gave up, from the call log in its message: each step once, in
 * order, at most the last `most` of them. It tells a button never enabled from one covered or moving.
 */
export function callLog(message: string | undefined, most = 6): string[] {
  const lines = (message ?? '').split('\n');
  const at = lines.findIndex((line) => line.trim() === 'Call log:');
  if (at < 0) return [];
  const steps: string[] = [];
  for (const line of lines.slice(at + 1)) {
    const step = line.trim().replace(/^-\s*/, '');
    if (step && !steps.includes(step)) steps.push(step);
  }
  return steps.slice(-most);
}

export class RetryReport implements Reporter {
  private vitest: Vitest | null = null;
  private retried: TestCase[] = [];

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
    this.retried = [];
  }

  onTestRunStart(): void {
    this.retried = [];
  }

  onTestCaseResult(test: TestCase): void {
    if (test.diagnostic()?.flaky) this.retried.push(test);
  }

  onTestRunEnd(): void {
    const log = (line: string) => (this.vitest ? this.vitest.logger.log(line) : console.log(line));
    if (this.retried.length === 0) {
      log('\nRetries: no test needed its retry.');
      return;
    }
    log(
      `\nRetries: ${this.retried.length} passed only on their retry (on a quiet machine, each is a fault to fix):`,
    );
    for (const test of this.retried) {
      log(`  ${test.module.relativeModuleId} > ${test.fullName}`);
      const first = test.result().errors?.[0];
      if (!first) continue;
      log(`    first try: ${firstTry(first, this.vitest?.config.root ?? process.cwd())}`);
      for (const step of callLog(first.message)) log(`      ${step}`);
    }
  }
}
