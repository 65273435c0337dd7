import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { flattenBarrels } from "./scripts/vite/flattenBarrels.ts";
import { ionicPerComponent } from "./scripts/vite/ionicPerComponent.ts";
import { securityHeadersPlugin } from "./scripts/vite/securityHeaders.ts";
import { withoutStandIns } from "./scripts/vite/withoutStandIns.ts";
import { installableApp } from "./scripts/vite/installableApp.ts";
import { brandMark } from "./scripts/vite/brandMark.ts";

// Ionic's component modules are not marked side-effect free; without this every
// Ionic component lands in the first-load bundle.
const ionicComponentModule =
  /node_modules\/(@ionic\/core\/components|ionicons\/components)\/(?!index)/;

// A variable whose name already holds the prefix is read under its own name, so the
// realtime database's app id is exposed unprefixed.
const ENV_PREFIXES = ["APP_", "FIREBASE_APP_ID"];

// Unit tests never fetch the payment stand-in script; those that need it load it themselves.
function unitTestEnv(): Record<string, string> {
  const { APP_STRIPE_JS_URL: _standIn, ...env } = loadEnv("sandbox", process.cwd(), ENV_PREFIXES);
  return env;
}

export default defineConfig(({ command, mode }) => {
  // The build's own variables (loadEnv lets the environment's win over the mode's file).
  const buildVariables = () => loadEnv(mode, process.cwd(), ENV_PREFIXES);
  return {
    envPrefix: ENV_PREFIXES,
    plugins: [
      react(),
      ionicPerComponent(),
      flattenBarrels(),
      withoutStandIns(buildVariables().APP_SERVICE_MODE),
      brandMark(),
      // The web manifest and the service worker, for builds only.
      command === "build" && installableApp(),
      securityHeadersPlugin(buildVariables),
    ],
    resolve: {
      conditions: ["browser", "module", "development|production"],
    },
    server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
    preview: { port: Number(process.env.APP_PORT ?? 4173) },
    build: {
      outDir: process.env.APP_OUT_DIR ?? "dist",
      sourcemap: false,
      rolldownOptions: {
        // A shorter hash than the default: the first-load chunk names every lazily loaded file.
        output: {
          entryFileNames: "assets/[name]-[hash:7].js",
          chunkFileNames: "assets/[name]-[hash:7].js",
          assetFileNames: "assets/[name]-[hash:7][extname]",
        },
        treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      },
    },
    test: {
      // Console lines of a test show only when it fails (the Basket logs every change).
      silent: "passed-only",
      // A test may wait for several lazily loaded screens, each allowed five seconds (see
      // vitest.setup.ts); with every core busy the whole test must not be held to five.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            include: ["src/**/*.test.{ts,tsx}"],
            environment: "happy-dom",
            setupFiles: ["./vitest.setup.ts"],
            env: unitTestEnv(),
            server: {
              deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] },
            },
          },
        },
        {
          extends: true,
          test: {
            name: "bench",
            include: ["bench/**/*.bench.ts"],
            environment: "happy-dom",
            setupFiles: ["./vitest.setup.ts"],
            env: unitTestEnv(),
            testTimeout: 120_000,
          },
        },
        {
          extends: true,
          test: {
            name: "sandbox",
            // Node-side code: the sandbox and the build's own plugins.
            include: ["sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
            environment: "node",
          },
        },
      ],
    },
  };
});
