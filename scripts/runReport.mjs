// Vitest's JSON report with what it leaves out: the errors thrown outside any
// test, and the hooks that failed. The run's count reads both (suites.mjs).
import { JsonReporter } from 'vitest/node';

const hasTests = (task) => task.type === 'test' || (task.tasks ?? []).some(hasTests);

/** Hook errors sit on the suite or file that holds the hook; a file with errors and no tests did not load instead. */
function failedHooks(task, path = []) {
  if (task.type !== 'suite') return [];
  const isFile = 'filepath' in task;
  const here = isFile ? [] : [...path, task.name];
  const errors = task.result?.errors ?? [];
  const own = errors.length > 0 && hasTests(task) ? [{ file: task.file.filepath, suite: here.join(' › '), message: errors[0].message }] : [];
  return [...own, ...task.tasks.flatMap((t) => failedHooks(t, here))];
}

// Vitest loads a reporter file by its default export.
export default class RunReport extends JsonReporter {
  extra = { unhandledErrors: [], failedHooks: [] };

  async onTestRunEnd(testModules, unhandledErrors, reason) {
    this.extra = {
      unhandledErrors: unhandledErrors.map((e) => ({ name: e.name, message: e.message, file: e.VITEST_TEST_PATH ?? '' })),
      failedHooks: testModules.flatMap((m) => failedHooks(m.task)),
    };
    await super.onTestRunEnd(testModules, unhandledErrors, reason);
  }

  async writeReport(report) {
    await super.writeReport(JSON.stringify({ ...JSON.parse(report), ...this.extra }));
  }
}
