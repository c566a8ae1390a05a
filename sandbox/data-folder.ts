import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Refuses, with a message saying what to do, a folder the sandbox cannot write to (read-only,
 * owned by another user, a file in its place): it would start and then fail every write.
 */
export function assertWritableFolder(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new Error(
      `sandbox: cannot write to the data folder ${dir} (${reason}); make it writable or choose another with SANDBOX_DATA`,
      { cause: e },
    );
  }
}
