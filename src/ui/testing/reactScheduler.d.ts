// The part of React's scheduler a test helper uses to wait until React's queued work has run.
declare module 'scheduler' {
  export const unstable_IdlePriority: number;
  export function unstable_scheduleCallback(priority: number, callback: () => void): unknown;
}
