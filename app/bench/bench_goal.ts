// A figure beside its goal, met or not: every benchmark prints its figures this way, so one run
// of `npm run bench` is the whole table of figures and goals.

function verdict(met: boolean): string {
  return met ? 'met' : 'not met';
}

/** "(goal ≤ 1.1×: met)" for a figure that must stay at or below `goal`. */
export function atMost(value: number, goal: number, unit = ''): string {
  return `(goal ≤ ${goal}${unit}: ${verdict(value <= goal)})`;
}

/** "(goal ≥ 0.5: not met)" for a figure that must reach `goal`. */
export function atLeast(value: number, goal: number, unit = ''): string {
  return `(goal ≥ ${goal}${unit}: ${verdict(value >= goal)})`;
}
