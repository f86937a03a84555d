// Everything the app's entry imports statically goes into one chunk: on a phone's network each
// further file of the first screen costs a round trip before the first paint. Later screens keep
// chunks of their own, and development pages built beside the app keep theirs, so none of their
// code or style runs in the app's page.
import type { Plugin, Rolldown } from 'vite';

export function firstScreenChunk(entry: string): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'tovik-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      modules.clear();
      const pending = [...this.getModuleIds()].filter((id) => id.endsWith(entry));
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (modules.has(id)) continue;
        modules.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      if (modules.size === 0) this.error(`firstScreenChunk: no module ${entry}`);
    },
  };
  // The entry module stays in its own chunk: a development page that shares the chunk must not start the app.
  return { plugin, group: { name: 'first_screen', test: (id) => modules.has(id) && !id.endsWith(entry) } };
}
