import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Development builds (browser tests) go to a folder of their own: Capacitor
// packages `dist`, which only production builds fill.
const developmentOutDir = 'build-test';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The web build's version name; phones read theirs from the package information.
  define: { __APP_VERSION_NAME__: JSON.stringify(packageVersion) },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: mode === 'development' ? developmentOutDir : 'dist' },
}));
