// A battery level given as a fraction of 1, as a whole percent rounded half up. The level is
// scaled through decimal text so that a half such as 0.145 rounds as written, not as stored.
export function batteryPercent(fraction: number): number {
  return Math.round(Number((fraction * 100).toPrecision(12)));
}
