// expo-sqlite's web backend runs the database in a worker that holds an exclusive access handle
// on every file of its pool for as long as it lives. A reload whose new page starts before the old
// page's worker has gone finds those files held, and the database does not open as it was left.
// So the page ends its workers as it goes away (the database worker is the only one the app
// starts), and a page the browser brings back from its back-forward cache, whose worker is gone,
// loads afresh.
let installed = false;

export function releaseWorkersOnPageHide(): void {
  if (installed || typeof window === 'undefined' || typeof window.Worker !== 'function') return;
  installed = true;
  const workers = new Set<Worker>();
  const NativeWorker = window.Worker;
  class TrackedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.add(this);
    }
  }
  window.Worker = TrackedWorker;
  window.addEventListener('pagehide', () => {
    for (const w of workers) w.terminate();
    workers.clear();
  });
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) window.location.reload();
  });
}
