import type { SandboxDb } from './sandbox-db';

interface Pending {
  write: () => unknown;
  done: (value: unknown) => void;
  fail: (error: unknown) => void;
}

/**
 * Group commit: writes queued in one turn of the event loop share one transaction, and each
 * caller hears back only after that transaction committed. Under load this saves a WAL commit
 * per request.
 */
export class WriteBatcher {
  private _queue: Pending[] = [];

  constructor(private readonly _db: SandboxDb) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((done, fail) => {
      if (this._queue.length === 0) setImmediate(() => this._flush());
      this._queue.push({ write, done: done as (value: unknown) => void, fail });
    });
  }

  private _flush(): void {
    const batch = this._queue;
    this._queue = [];
    const results: unknown[] = [];
    try {
      this._db.transaction(() => {
        for (const pending of batch) results.push(pending.write());
      })();
    } catch {
      // one bad write must not sink the others: retry them one by one
      for (const pending of batch) {
        try {
          pending.done(this._db.transaction(pending.write)());
        } catch (e) {
          pending.fail(e);
        }
      }
      return;
    }
    batch.forEach((pending, i) => pending.done(results[i]));
  }
}
