import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION_NAME__: JSON.stringify('3.2.0') },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.{ts,tsx}', 'devserver/**/*.bench.ts'] },
    // The SQLite engine is WebAssembly; keep it out of the transform pipeline.
    server: { deps: { external: ['@sqlite.org/sqlite-wasm'] } },
  },
});
