// Requests the backend confirms by a party event (a removal, a cancellation): each waits until
// its condition holds, an "error" event refuses it, its time-out passes or the party closes.
import { makeObservable, observable, reaction, runInAction } from 'mobx';

/** How a request the backend confirms by a party event ended. */
export type Confirmation = 'confirmed' | 'refused' | 'timeout' | 'closed';

export class PartyConfirmations {
  /** "error" events so far: a refusal ends a wait for a confirmation. */
  private errors = 0;
  private readonly pending = new Set<(outcome: Confirmation) => void>();

  constructor(private readonly timeoutMs: number) {
    makeObservable<this, 'errors'>(this, { errors: observable });
  }

  /** An "error" event arrived: the requests waiting now are refused. */
  refused(): void {
    runInAction(() => this.errors++);
  }

  /** The party closed: every wait ends as "closed". */
  closeAll(): void {
    for (const finish of [...this.pending]) finish('closed');
  }

  /** Waits until `confirmed` holds, an "error" event refuses the request, the time-out passes or the party closes. */
  wait(confirmed: () => boolean): Promise<Confirmation> {
    const errorsBefore = this.errors;
    return new Promise((resolve) => {
      let done = false;
      let stop: (() => void) | null = null;
      const finish = (outcome: Confirmation) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        this.pending.delete(finish);
        resolve(outcome);
      };
      const timer = setTimeout(() => finish('timeout'), this.timeoutMs);
      this.pending.add(finish);
      stop = reaction(
        () => (confirmed() ? 'confirmed' : this.errors > errorsBefore ? 'refused' : null),
        (outcome) => {
          if (outcome) finish(outcome);
        },
        { fireImmediately: true },
      );
      if (done) stop();
    });
  }
}
