// Vite plugin: the app always opens the home tab first, so its chunk (with the chunks it imports
// and its style sheets) is preloaded from index.html while the entry script is still loading,
// instead of being asked for only once the entry has run.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { firstRouteFiles, type ChunkLike as EntryChunk } from './entry-size.ts';

interface ChunkLike extends EntryChunk {
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

export function preloadFirstScreen(screen = 'src/pages/tabBar/index/index.vue'): Plugin {
  return {
    name: 'quorvel-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike> | undefined;
        if (!bundle) return html;
        const first = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen));
        if (!first) return html;
        const loaded = new Set(firstRouteFiles(bundle));
        const js: string[] = [];
        const css = new Set<string>();
        const walk = (name: string) => {
          if (loaded.has(name) || js.includes(name)) return;
          const c = bundle[name];
          if (!c) return;
          js.push(name);
          c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          (c.imports ?? []).forEach(walk);
        };
        walk(first.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
