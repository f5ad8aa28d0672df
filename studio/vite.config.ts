// The studio's page, built into dist/ and served by the server under /studio. Hashed names in
// hex, twenty characters and more, are the ones the server sends as immutable.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const hashed = '[name].[hash:20]';

export default defineConfig({
  base: '/studio/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The page's policy allows no inline script; the browsers it targets preload modules natively.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    target: 'es2022',
    rollupOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: `assets/${hashed}.js`,
        chunkFileNames: `assets/${hashed}.js`,
        assetFileNames: `assets/${hashed}[extname]`,
      },
    },
  },
});
