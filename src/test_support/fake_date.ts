/**
 * Fakes the date alone: `Date.now()` stands where the test sets it (`jest.setSystemTime`), while timers,
 * animation frames and the network keep their real time. Undo with `jest.useRealTimers()`.
 */
export function fakeDateOnly(now?: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
