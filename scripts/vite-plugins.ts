import type { Plugin } from 'vite';

// @ionic/react imports every component module of @ionic/core; each one defines its class at the
// top (a call the bundler must keep), so all of them landed in the entry chunk. A component is
// only registered by its React wrapper's `defineCustomElement`, so a module nothing uses can go.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
export function unusedIonicComponentsDrop(): Plugin {
  return {
    name: 'unused-ionic-components-drop',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components/ion-') && !(importer && ionicComponent.test(importer)))
        return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !ionicComponent.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

// @ionic/react is one module, and a bundler keeps a module whole: every component wrapper the app
// uses anywhere lands in the chunk that loads @ionic/react first, the entry, with its component's
// code. This moves each plain wrapper (`createComponent({...})`) into a module of its own, so a
// component that only lazily loaded screens use travels with them.
const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const prefix = '\0ionic-react-wrapper:';
const wrapperPattern = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);\n/gm;

interface Split {
  code: string;
  wrappers: Map<string, string>;
}

export function splitIonicReact(source: string): Split {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
  )) {
    for (const part of m[1].split(',')) {
      const local = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) imports.set(local, `import { ${part.trim()} } from '${m[2]}';`);
    }
  }
  // What could still name a wrapper: everything but the imports and the closing export list.
  const rest = source.replace(/^import .*$/gm, '').replace(/^export \{[^}]*\};?$/gm, '');
  const wrappers = new Map<string, string>();
  const code = source.replace(wrapperPattern, (whole, name: string, body: string) => {
    const element = /elementClass: ([\w$]+)/.exec(body)?.[1];
    const define = /defineCustomElement: ([\w$]+)/.exec(body)?.[1];
    const used = [element, define].map((id) => (id ? imports.get(id) : undefined));
    if (used.some((line) => !line)) return whole;
    // The wrapper is still used inside the module itself: it stays.
    if (new RegExp(`(?<![\\w$])${name}(?![\\w$])`).test(rest.replace(whole, ''))) return whole;
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...new Set(used as string[]),
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
    return `import { ${name} } from '${prefix}${name}';\n`;
  });
  return { code, wrappers };
}

export function ionicReactSplit(): Plugin {
  const wrappers = new Map<string, string>();
  return {
    name: 'ionic-react-split',
    enforce: 'pre',
    apply: 'build',
    resolveId(source) {
      return source.startsWith(prefix) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      return id.startsWith(prefix) ? wrappers.get(id.slice(prefix.length)) : null;
    },
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return null;
      const split = splitIonicReact(code);
      for (const [k, v] of split.wrappers) wrappers.set(k, v);
      return { code: split.code, map: null };
    },
  };
}

/**
 * Fetches the chunk of `entryName` (and what it imports) beside the entry, without running it:
 * when the app asks for it, only its evaluation is left.
 */
export function preloadChunk(entryName: string): Plugin {
  let base = '/';
  return {
    name: 'preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const root = chunks.find((c) => c.name === entryName && c.isDynamicEntry);
        if (!root) throw new Error(`no lazily loaded chunk named ${entryName}`);
        const entry = chunks.find((c) => c.isEntry);
        const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files: string[] = [];
        const styles: string[] = [];
        const add = (file: string) => {
          if (inEntry.has(file) || files.includes(file)) return;
          files.push(file);
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') return;
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
          chunk.imports.forEach(add);
        };
        add(root.fileName);
        // Stylesheets only fetched: applied now, they would weigh on every style pass of the start.
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
