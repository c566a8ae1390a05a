/** Where programming faults go: the process's unhandled-error report, not the user. */
export type FaultReporter = (error: unknown) => void;

const defaultReporter: FaultReporter = (error) => {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // No reportError (older runtimes): rethrow outside the current call so it surfaces as uncaught.
  setTimeout(() => {
    throw error;
  }, 0);
};

let reporter: FaultReporter = defaultReporter;

export function reportFault(error: unknown): void {
  reporter(error);
}

/** Replaces the reporter (tests); call with no argument to restore the default. */
export function setFaultReporter(next?: FaultReporter): void {
  reporter = next ?? defaultReporter;
}
