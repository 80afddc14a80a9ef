// One area's current clock: the system's until a test puts its own in.

export interface ClockSlot<C> {
  get(): C;
  /** Without an argument the system clock comes back. */
  set(next?: C): void;
}

export function clockSlot<C>(system: C): ClockSlot<C> {
  let current = system;
  return {
    get: () => current,
    set: (next) => {
      current = next ?? system;
    },
  };
}
