// One FIFO queue stands for the database worker: jobs run one at a time in arrival order, and a
// job that holds the queue (a transaction or batch) keeps every later job waiting until it ends.

export class JobQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after every job enqueued before it has settled; answers the job's result. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job, job);
    // The queue goes on whatever the job's outcome; the caller sees the outcome itself.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
