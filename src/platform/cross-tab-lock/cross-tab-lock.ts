/**
 * A lock that one task at a time holds across every tab and window of the app's origin, so work
 * that must not run twice on one device (renewing the session's tokens) runs once.
 */
export interface CrossTabLock {
  /**
   * Runs `task` once nobody else holds the lock `name`, in this tab or another, and holds it until
   * the task settles; gives the task's result. Rejects without running the task when the lock
   * could not be had.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
