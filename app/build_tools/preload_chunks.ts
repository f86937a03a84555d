// Adds preload links to index.html for the chunks of lazily loaded modules that a first visit
// shows at once (the intro), with the chunks and style sheets they import: they then download
// beside the first screen's script instead of after it has run. A returning user's worker
// serves them from the precache.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

function chunkOf(bundle: Rolldown.OutputBundle, module: string): Rolldown.OutputChunk {
  const wanted = '/' + module.replace(/^\/+/, '');
  for (const out of Object.values(bundle))
    if (out.type === 'chunk' && out.facadeModuleId?.endsWith(wanted) === true) return out;
  throw new Error(`preloadChunks: no chunk for ${module}`);
}

/** `modules` are paths below the app folder, as `src/screens/intro/intro_screen.tsx`. */
export function preloadChunks(modules: readonly string[]): Plugin {
  return {
    name: 'tovik-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's own page; development pages built beside it start elsewhere.
        if (context.path !== '/index.html') return [];
        const bundle = context.bundle ?? {};
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (scripts.has(chunk.fileName) || html.includes(`/${chunk.fileName}"`)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          }
        };
        modules.forEach((m) => visit(chunkOf(bundle, m)));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: '/' + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: '/' + file })),
        ];
      },
    },
  };
}
