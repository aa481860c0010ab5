import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';
import { setupDefine } from './build/setupCredentials.ts';

export default defineConfig(async () => ({
  // The local backend sends the compressed forms the build writes beside each text file.
  plugins: [react(), precompress()],
  define: await setupDefine(),
  build: {
    outDir: 'dist',
    // Every browser the build targets preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // React in a chunk of its own (the page preloads it beside the console's): it keeps its
      // name, and so its cached copy, across builds that change only the console.
      input: { index: 'index.html', react: 'react-dom/client' },
    },
  },
  server: { port: 5173 },
}));
