import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { readLocalConfig } from '../shared/localConfig.ts';
import { defineConfig } from 'vite';
import { adminSecretIgnored } from './scripts/admin_secret_ignored.ts';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';

const settingPrefix = 'VANTREL_';

/**
 * Settings come from the environment, else from the untracked local.config.json nearest above the
 * app; either way they reach the app as `import.meta.env.VANTREL_…`.
 */
function loadLocalConfig(): void {
  for (const [name, value] of Object.entries(readLocalConfig(fileURLToPath(new URL('.', import.meta.url))))) {
    if (name.startsWith(settingPrefix) && !process.env[name]) process.env[name] = value;
  }
}

loadLocalConfig();

export default defineConfig({
  plugins: [react(), adminSecretIgnored(), contentSecurityPolicy()],
  envPrefix: settingPrefix,
  build: {
    target: 'es2022',
    // Images stay files, so the JavaScript carries code only.
    assetsInlineLimit: 0,
    // Ionic and React alone are about 1.4 MB minified, in the first chunk.
    chunkSizeWarningLimit: 1600,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
});
