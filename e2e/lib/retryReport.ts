// The journeys get one retry, for a machine so loaded that a step times out. A journey that needs it on
// a quiet machine has a fault (a race, a wait for the wrong thing) that the retry hides: this reporter
// names, at the end of every run, each test that passed only on its retry.
import type { Reporter, TestCase, Vitest } from 'vitest/node';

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
    for (const test of this.retried) log(`  ${test.module.relativeModuleId} > ${test.fullName}`);
  }
}
