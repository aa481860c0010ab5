import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { recordBuildInputs } from './build/buildWhenChanged.ts';
import { precompress } from './build/precompress.ts';
import { setupDefine } from './build/setupCredentials.ts';
import { securitySourcesPlugin } from './build/contentSecurity.ts';

export default defineConfig(async () => ({
  // The local backend sends the compressed forms the build writes beside each text file.
  plugins: [react(), securitySourcesPlugin(), precompress(), recordBuildInputs()],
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
  // The backend allows this origin by default (--allow-origin), so Vite must not move to another port.
  server: { port: 5173, strictPort: true },
}));
