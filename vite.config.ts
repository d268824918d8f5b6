import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Two pages: the player itself and the floating-lyric overlay window.
export default defineConfig({
  root: resolve(import.meta.dirname, 'src/ui'),
  base: '/',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/ui'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'src/ui/index.html'),
        overlay: resolve(import.meta.dirname, 'src/ui/overlay.html'),
      },
    },
  },
});
