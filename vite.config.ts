import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { themeStyleSheet } from './src/core/theme/app-theme';

// Both themes' style sheet, written from the design tokens when the app is built: a start
// does not build its text.
const THEME_CSS = 'virtual:app-theme.css';

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'app-theme-css',
      resolveId: (id: string) => (id === THEME_CSS ? `\0${THEME_CSS}` : null),
      load: (id: string) => (id === `\0${THEME_CSS}` ? themeStyleSheet() : null),
    },
    {
      // The development server compiles each module on request: there the page loads the app
      // straight away, since the early worker's own modules would only hold the app's back.
      name: 'development-entry',
      apply: 'serve',
      transformIndexHtml: (html: string) => html.replace('/src/app/boot.ts', '/src/app/main.tsx'),
    },
  ],
  // `@/` is src/, as tsconfig.json's paths say.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The SQLite WebAssembly package finds its .wasm file next to itself; pre-bundling breaks that.
  // The import worker's readers and the refresher that list screens put in late are bundled up
  // front: found late, they would reload the page.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'papaparse',
      'read-excel-file/web-worker',
      'read-excel-file/universal',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
    ],
  },
  worker: { format: 'es' },
  build: {
    rolldownOptions: {
      // Ionic's components folder declares itself free of side effects in a package.json of its
      // own, which the bundler does not read; without this every Ionic component is bundled.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
});
