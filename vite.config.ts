import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { captchaPagePlugin } from './scripts/captcha-page-plugin.ts';
import { preloadAppPlugin } from './scripts/preload-app-plugin.ts';
import { webViewHostPlugin } from './scripts/webview-host-plugin.ts';

/** Settings a production build cannot do without; development values live in .env.development. */
export const REQUIRED_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_WEB_ORIGIN',
  'VITE_WEB_DOMAIN',
  'VITE_ONELINK_HOST',
  'VITE_WECHAT_APP_ID',
  'VITE_GOOGLE_SERVER_CLIENT_ID',
  'VITE_UMENG_ANDROID_KEY',
  'VITE_UMENG_IOS_KEY',
  'VITE_APPSFLYER_DEV_KEY',
  'VITE_LINE_CONFIG_KEY',
  'VITE_SUPPORT_EMAIL',
  'VITE_LEGAL_NOTICE',
  'VITE_CAPTCHA_SCRIPT_URL',
] as const;

function requireSettings(env: Record<string, string>): Plugin {
  return {
    name: 'vantiro-required-settings',
    configResolved() {
      const missing = REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
      if (missing.length > 0) {
        throw new Error(`Production build is missing required setting(s): ${missing.join(', ')}`);
      }
    },
  };
}

/** Where the dev server and the preview server forward "/v1" (fake-service unless told otherwise). */
const serviceTarget = process.env.VANTIRO_SERVICE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const proxy = {
    '/v1': { target: serviceTarget, changeOrigin: true },
    // The captcha service's script and check; fake-service stands in for it in development.
    '/captcha-sdk': { target: serviceTarget, changeOrigin: true },
    // The service's web pages (agreements, activities) on the development web origin.
    '/agreement': { target: serviceTarget, changeOrigin: true },
    '/activity': { target: serviceTarget, changeOrigin: true },
  };
  return {
    plugins: [
      react(),
      preloadAppPlugin(),
      captchaPagePlugin(env, mode === 'production'),
      webViewHostPlugin(),
      ...(command === 'build' && mode === 'production' ? [requireSettings(env)] : []),
    ],
    // e2e and unit tests build against the development settings.
    envDir: process.cwd(),
    // The manifest tells scripts/entry-size.ts which chunks load before the first page.
    build: {
      assetsDir: 'static',
      sourcemap: mode !== 'production',
      manifest: true,
      // A module loaded on demand is not also preloaded by a link of its own: its import fetches it
      // at once anyway, and the first such link costs the start several milliseconds of the main
      // thread. Its own imports are still preloaded beside it.
      modulePreload: {
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((dep) => dep !== file) : deps,
      },
    },
    server: { port: 5173, strictPort: false, proxy },
    preview: { port: 4173, strictPort: false, proxy },
  };
});
