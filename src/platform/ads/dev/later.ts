/** Every answer of the service arrives in a task of its own, never inside the caller's call. */
export function later(task: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
  return setTimeout(task, delayMs);
}
