/**
 * Hands one event to a listener. A listener that throws must not swallow the events after it,
 * so its error is rethrown in a task of its own, where the browser or the web view logs it.
 */
export function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
