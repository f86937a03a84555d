// The words the page and a waiting worker exchange about an update. A new worker waits until
// the page asks it to take over, so the page can offer the update rather than swap the code
// under a running screen; the page asks which build a waiting worker carries before it offers it.
export const updateMessages = {
  /** Asks the worker for its build; it answers on the message's port with `{ build }` (text). */
  build: 'tovik-build',
  /** Tells a waiting worker to take over at once. */
  skipWaiting: 'tovik-skip-waiting',
} as const;
