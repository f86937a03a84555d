// The debug log: background work writes one Russian line here and goes on. Tokens and
// other secrets never come here.
const recent: string[] = [];
const keep = 200;

export function debugLog(line: string): void {
  recent.push(`${new Date().toISOString()} ${line}`);
  if (recent.length > keep) recent.shift();
  console.debug(line);
}

/** The latest lines, oldest first (for diagnostics and tests). */
export function recentDebugLines(): readonly string[] {
  return recent;
}
