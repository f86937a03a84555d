// Adds preload links to index.html for the chunks of lazily loaded modules that a first visit
// shows at once (the intro), with the chunks and style sheets they import: they then download
// beside the first screen's script instead of after it has run. Only a first visit needs them:
// every later start is the worker's, from the precache, and mostly signed in, where the intro
// never shows and the browser warns about a preloaded style sheet left unused. So the worker
// answers with a copy of the page without them (SHELL_PAGE). A shared list's public page starts
// at the guest list instead, so the service serves LIST_PAGE there: the shell with the guest
// list's chunks preloaded.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The app's page as the worker serves it: index.html without the first visit's preloads. */
export const SHELL_PAGE = 'app_shell.html';

/** The app's page as a shared list's address shows it first (the service's "/w/<slug>"). */
export const LIST_PAGE = 'list_page.html';

/** The page without the preload links of these files. */
export function withoutPreloads(html: string, files: Iterable<string>): string {
  let out = html;
  for (const file of files) {
    const tag = new RegExp(
      `[ \\t]*<link rel="(?:modulepreload|preload)"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>\\n?`,
      'g',
    );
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

/** The chunks and style sheets of the modules and all they import, less what the page already loads. */
function preloadsOf(
  bundle: Rolldown.OutputBundle,
  modules: readonly string[],
  html: string,
): { scripts: Set<string>; styles: Set<string> } {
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
  return { scripts, styles };
}

function linkTags({ scripts, styles }: { scripts: Set<string>; styles: Set<string> }): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: '/' + file })),
    ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: '/' + file })),
  ];
}

function tagText(tag: HtmlTagDescriptor): string {
  const attrs = Object.entries(tag.attrs ?? {})
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${String(value)}"`))
    .join('');
  return `    <${tag.tag}${attrs}>\n`;
}

/**
 * `modules` are paths below the app folder, as `src/screens/intro/intro_screen.tsx`, preloaded
 * on a first visit; `listModules` those a shared list's page preloads instead.
 */
export function preloadChunks(modules: readonly string[], listModules: readonly string[] = []): Plugin {
  const preloaded = new Set<string>();
  return {
    name: 'tovik-preload-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const shell = withoutPreloads(String(page.source), preloaded);
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: shell });
        if (listModules.length === 0) return;
        const tags = linkTags(preloadsOf(bundle, listModules, shell))
          .map(tagText)
          .join('');
        const end = shell.indexOf('</head>');
        this.emitFile({
          type: 'asset',
          fileName: LIST_PAGE,
          source: shell.slice(0, end) + tags + shell.slice(end),
        });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's own page; development pages built beside it start elsewhere.
        if (context.path !== '/index.html') return [];
        const found = preloadsOf(context.bundle ?? {}, modules, html);
        preloaded.clear();
        [...found.scripts, ...found.styles].forEach((file) => preloaded.add(file));
        return linkTags(found);
      },
    },
  };
}
