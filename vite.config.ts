import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPlugin, vantFontOffline } from './build/contentSecurity.ts'
import { offlineAppPlugin } from './build/offlineApp.ts'
import { earlyRequestsPlugin } from './build/earlyRequests.ts'
import { compileHintPlugin, entryAfterFirstPaintPlugin, inlineEntryCssPlugin, moduleFirstPlugin } from './build/firstScreen.ts'
import { splashPlugin } from './build/splash.ts'
import { vantComponentDeps } from './build/devDeps.ts'
import { vueSplitPlugin, type FirstScreenVue } from './build/vueSplit.ts'

/** What the dev server may serve: the page, the app's sources and the libraries they import. */
export const APP_SOURCES = ['index.html', 'src', 'node_modules']

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => {
  const settings = { ...loadEnv(mode, process.cwd(), 'KELVO_'), ...pickKelvo(process.env) }
  return {
  // Relative asset paths so dist/ can be served from any folder and from the phone shells.
  base: './',
  envPrefix: 'KELVO_',
  define: {
    __KELVO_PACKAGE_VERSION__: JSON.stringify(pkg.version),
    // Every component is written with <script setup>: leave Vue's Options API and
    // production devtools out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    // Vant components are imported one by one (with their own styles), never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantFontOffline(),
    // It keeps the goods pictures under the main API's address, which it reads from the same settings.
    offlineAppPlugin(settings),
    // The splash draws the app's own tab bar; the first screen's styles come inside the page.
    splashPlugin(),
    inlineEntryCssPlugin(),
    compileHintPlugin(),
    entryAfterFirstPaintPlugin(),
    // The first screen's data leaves with the code, not after it (before the policy, which hashes the script).
    earlyRequestsPlugin(settings),
    // The policy names the servers this build talks to, so it reads the same settings.
    contentSecurityPlugin(settings),
    moduleFirstPlugin(),
    // Vue's parts that only later screens use come with them, not with the first screen.
    vueSplitPlugin(process.env.KELVO_FIRST_SCREEN_SURVEY ? { survey: (list: FirstScreenVue) => ((globalThis as { __kelvoFirstScreenList?: FirstScreenVue }).__kelvoFirstScreenList = list) } : {}),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // Every browser the phone shells run on loads modules natively; the polyfill is dead weight.
    modulePreload: { polyfill: false },
  },
  // On this machine only unless asked (`npm start -- --lan` passes --host), and even then
  // the dev server hands out only the app's own sources and its libraries: never the
  // stand-in (server/, its stored uploads), the phone shells or the repository's other files.
  server: {
    host: 'localhost',
    port: 5173,
    fs: { strict: true, allow: APP_SOURCES, deny: ['.env', '.env.*', '*.{crt,pem,key,keystore,jks}', '**/.git/**', '**/.data/**'] },
  },
  // The dev server bundles every dependency before the first page: one found late, on the
  // first visit of a screen, reloads the page (and throws the user home).
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts', '!src/**/*TestKit.ts'],
    include: vantComponentDeps(fileURLToPath(new URL('./src/', import.meta.url))),
  },
  preview: { host: true, port: 4173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'lint/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
  },
  }
})

function pickKelvo(source: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(source).filter(([key]) => key.startsWith('KELVO_')))
}
