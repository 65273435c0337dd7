/**
 * The installable web app: its manifest and a service worker that keeps the app's own
 * files, so that a start without a connection still opens the app. Requests to the
 * backend and the other services always go to the network.
 */
import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Pages of the app fall back to the kept index.html; the services' paths never do.
const SERVICE_PATHS = /^\/(api|content|stripe|realtime|s3|admin)(\/|$)/;
const BRAND_COLOUR = "#7a1f2b";

export function installableApp(): PluginOption {
  return VitePWA({
    // The app registers the worker itself, after the page has loaded.
    injectRegister: false,
    // A new version waits; the app lets it take over only while it is starting.
    registerType: "prompt",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
    manifest: {
      id: "/",
      name: "Quintaro",
      short_name: "Quintaro",
      description: "Your Quintaro loyalty card and Click & Collect ordering",
      lang: "en",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: BRAND_COLOUR,
      background_color: "#ffffff",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "icons/maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // One worker file, no runtime fetched beside it.
      inlineWorkboxRuntime: true,
      sourcemap: false,
      disableDevLogs: true,
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    },
  });
}
