import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { recordBuildInputs } from './build/buildWhenChanged.ts';
import { setupDefine } from './build/setupCredentials.ts';
import { securitySourcesPlugin } from './build/contentSecurity.ts';

export default defineConfig(async () => ({
  plugins: [react(), securitySourcesPlugin(), recordBuildInputs()],
  define: await setupDefine(),
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  // The backend allows this origin by default (--allow-origin), so Vite must not move to another port.
  server: { port: 5173, strictPort: true },
}));
