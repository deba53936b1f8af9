/*
 * Checks which API base URLs the Vite configuration accepts, by calling it as a function with the
 * URL set in the environment. In these cases a build takes https, and plain http only towards
 * loopback hosts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig from '../../vite.config';

const saved = process.env.VITE_API_BASE_URL;
// Assigning undefined to a process.env entry would store the text "undefined", so a variable that
// was unset before is deleted.
afterEach(() => {
  if (saved === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = saved;
});

function configFor(command: ConfigEnv['command'], url: string): UserConfig {
  process.env.VITE_API_BASE_URL = url;
  if (typeof viteConfig !== 'function') throw new Error('the Vite config is a function of the command');
  return viteConfig({ command, mode: 'production' }) as UserConfig;
}

describe('the build setting of the API base URL', () => {
  it.each([
    'https://fleet.example.com/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://localhost:8787/api/v1',
    'http://[::1]:8787/api/v1',
  ])('a production build accepts %s', (url) => {
    const config = configFor('build', url);
    // Vite's `define` inserts its value as source text, so the URL has to be a quoted string
    // literal.
    expect(config.define?.['import.meta.env.VITE_API_BASE_URL']).toBe(JSON.stringify(url));
  });

  it.each([
    'http://fleet.example.com/api/v1',
    'http://10.0.2.2:8787/api/v1',
    'ftp://fleet.example.com/api/v1',
  ])('a production build refuses %s', (url) => {
    expect(() => configFor('build', url)).toThrow(/must be https/);
  });

  it('the development server takes plain http', () => {
    expect(() => configFor('serve', 'http://192.168.1.20:8787/api/v1')).not.toThrow();
  });
});
