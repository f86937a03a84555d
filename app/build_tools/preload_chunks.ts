// Adds preload links to index.html for the chunks of lazily loaded modules that a first visit
// shows at once (the intro), with the chunks and style sheets they import: they then download
// beside the first screen's script instead of after it has run. Only a first visit needs them:
// every later start is the worker's, from the precache, and mostly signed in, where the intro
// never shows and the browser warns about a preloaded style sheet left unused. So the worker
// answers with a copy of the page without them (SHELL_PAGE).
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The app's page as the worker serves it: index.html without the first visit's preloads. */
export const SHELL_PAGE = 'app_shell.html';

/** The page without the preload links of these files. */
export function withoutPreloads(html: string, files: Iterable<string>): string {
  let out = html;
  for (const file of files) {
    const tag = new RegExp(`[ \\t]*<link rel="(?:modulepreload|preload)"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>\\n?`, 'g');
    const next = out.replace(tag, '');
    if (next === out) throw new Error(`preloadChunks: no preload link for ${file} in the page`);
    out = next;
  }
  return out;
}

function chunkOf(bundle: Rolldown.OutputBundle, module: string): Rolldown.OutputChunk {
  const wanted = '/' + module.replace(/^\/+/, '');
  for (const out of Object.values(bundle))
    if (out.type === 'chunk' && out.facadeModuleId?.endsWith(wanted) === true) return out;
  throw new Error(`preloadChunks: no chunk for ${module}`);
}

/** `modules` are paths below the app folder, as `src/screens/intro/intro_screen.tsx`. */
export function preloadChunks(modules: readonly string[]): Plugin {
  const preloaded = new Set<string>();
  return {
    name: 'tovik-preload-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: withoutPreloads(String(page.source), preloaded) });
      },
    },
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
        preloaded.clear();
        [...scripts, ...styles].forEach((file) => preloaded.add(file));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: '/' + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: '/' + file })),
        ];
      },
    },
  };
}
