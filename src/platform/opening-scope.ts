/**
 * The module-wide services that hold something for the route on screen (the tooltip, the message
 * bar, the overlay layer, what back dismisses) register here how to let go of it, so that a route
 * ended in a running page leaves nothing behind for the next one.
 */
const hooks = new Set<() => void>();

/** Calls `hook` whenever an opening of a route ends; returns the function that stops it. */
export function onOpeningEnd(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Runs every hook, in the order they were registered; one that fails does not stop the others. */
export function endOpeningScope(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (error) {
      console.error(error);
    }
  }
}
