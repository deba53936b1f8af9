import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { ionicReactSplit, preloadChunk, unusedIonicComponentsDrop } from './scripts/vite-plugins.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function isLoopback(url: string): boolean {
  return ['127.0.0.1', 'localhost', '[::1]', '::1'].includes(new URL(url).hostname);
}

// Plain http is only acceptable towards this machine (dev server, tests).
function checkApiBaseUrl(url: string): void {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && !isLoopback(url)) {
    throw new Error(`VITE_API_BASE_URL must be https in a production build (got ${url})`);
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL ?? process.env.VITE_API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1';
  if (command === 'build') checkApiBaseUrl(apiBaseUrl);
  // Map tiles: the public OpenStreetMap server, or the simulated back office's own tiles when the
  // app talks to a server on this machine (development and tests never reach the public one).
  const mapTileUrl =
    env.VITE_MAP_TILE_URL ??
    process.env.VITE_MAP_TILE_URL ??
    (isLoopback(apiBaseUrl)
      ? `${new URL(apiBaseUrl).origin}/tiles/{z}/{x}/{y}.png`
      : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  return {
    plugins: [react(), unusedIonicComponentsDrop(), ionicReactSplit(), preloadChunk('signed-in')],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl),
      'import.meta.env.VITE_MAP_TILE_URL': JSON.stringify(mapTileUrl),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  };
});
