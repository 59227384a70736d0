/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The first screen carries only what it draws. The bundler puts a module shared by the first screen
// and a later screen whole into the first screen's chunk, with every export that any screen uses;
// so what is drawn only after sign-in must come from modules that the first screen never imports:
// - Toolkit components: the first screen draws none (src/ui/plain.tsx draws its controls, and the
//   toolkit is loaded once it is on screen). A lazy module makes its own (`ionElement` of
//   src/ui/ionic.tsx, defined from '@ionic/core/components/ion-xxx.js'). '@ionic/react' is that
//   module's own thin set of the few components most screens draw: the toolkit's React package
//   holds every wrapper in one module, and a wrapper used anywhere would land in every screen that
//   uses one, with parts of it that this app never uses (tabs, routing, back button).
// - Icons: the icon set is one module of 1,300 icons; each icon named in an import becomes a module
//   of its own here, so it lands in the chunk of the screens that draw it.
// The size budget (scripts/size_budget.mjs, part of `npm test`) holds the result.
const ionicReact = fileURLToPath(new URL('./src/ui/ionic.tsx', import.meta.url));

function iconModules(): Plugin {
  const ICON = '\0icon:';
  let icons: Map<string, string> | null = null;
  const iconSet = () => {
    if (icons === null) {
      const file = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
      icons = new Map([...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import { ${name} as ${local} } from '${ICON}${name}';`;
          })
          .join(' '),
      );
    },
    resolveId(source) {
      return source.startsWith(ICON) ? source : null;
    },
    load(id) {
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      const svg = iconSet().get(name);
      if (svg === undefined) this.error(`No icon "${name}" in ionicons/icons`);
      return `export const ${name} = ${svg};`;
    },
  };
}

// What the built page may load and run. Scripts come only from the app's own files: no inline
// script, no handler written in markup, no eval, so markup that slips into the page from a name or
// a server's answer cannot run. Styles may be inline (the toolkit styles its elements so). The
// company's API is any https address the directory names; on Android requests go through the
// native HTTP layer and Capacitor's bridge is set up by the WebView itself, outside the page. The
// dev server is left without it: its hot reload runs inline scripts.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: data: blob:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
  };
}

// Modes: "production" is the product; "demo" (npm start) and "e2e" (end-to-end tests) also carry
// the test hooks and the kit page, and find the directory server on the page's own origin.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), iconModules(), contentSecurityPolicy()],
  resolve: {
    alias: [{ find: /^@ionic\/react$/, replacement: ionicReact }],
  },
  define: {
    __TEST_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // A toolkit component's module only defines its element when asked to, and the toolkit's
        // index only hands on what other modules hold; without this hint every component and
        // helper of the toolkit (controllers, the other platform's page transition) would land in
        // the first screen's bundle.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test_setup.ts'],
  },
}));
