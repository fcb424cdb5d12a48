// One place per device service where start-up (or a test) installs the implementation in use.
// Reading a slot before anything was installed is a wiring fault, so it fails loudly.

export interface ServiceSlot<T> {
  get(): T;
  set(implementation: T): void;
}

export function createServiceSlot<T>(service: string): ServiceSlot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) throw new Error(`No ${service} implementation installed`);
      return current;
    },
    set(implementation) {
      current = implementation;
    },
  };
}
