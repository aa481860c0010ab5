import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { recordBuildInputs } from './build/buildWhenChanged.ts';
import { setupDefine } from './build/setupCredentials.ts';

export default defineConfig(async () => ({
  plugins: [react(), recordBuildInputs()],
  define: await setupDefine(),
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173 },
}));
