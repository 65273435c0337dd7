import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { flattenBarrels } from "./scripts/vite/flattenBarrels.ts";
import { ionicPerComponent } from "./scripts/vite/ionicPerComponent.ts";

// Ionic's component modules are not marked side-effect free; without this every
// Ionic component lands in the first-load bundle.
const ionicComponentModule =
  /node_modules\/(@ionic\/core\/components|ionicons\/components)\/(?!index)/;

// A sandbox build loads the payment stand-in before the app so that the payment
// library finds `window.Stripe` already defined. Live builds leave the variable unset.
function paymentStandIn(scriptUrl: string | undefined): Plugin {
  return {
    name: "quintaro-payment-stand-in",
    transformIndexHtml() {
      if (!scriptUrl) return [];
      return [{ tag: "script", attrs: { src: scriptUrl }, injectTo: "head-prepend" }];
    },
  };
}

// A variable whose name already holds the prefix is read under its own name, so the
// realtime database's app id is exposed unprefixed.
const ENV_PREFIXES = ["APP_", "FIREBASE_APP_ID"];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ENV_PREFIXES);
  return {
    envPrefix: ENV_PREFIXES,
    plugins: [
      react(),
      paymentStandIn(env.APP_STRIPE_JS_URL),
      ionicPerComponent(),
      flattenBarrels(),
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
        treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      },
    },
    test: {
      // Console lines of a test show only when it fails (the Basket logs every change).
      silent: "passed-only",
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            include: ["src/**/*.test.{ts,tsx}"],
            environment: "happy-dom",
            setupFiles: ["./vitest.setup.ts"],
            env: loadEnv("sandbox", process.cwd(), ENV_PREFIXES),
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
            env: loadEnv("sandbox", process.cwd(), ENV_PREFIXES),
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
