/*
 * Builds three HTML pages into dist with relative URLs, so the result can be served from any
 * folder. Files under assets are copied unchanged, and imported assets stay separate files
 * whatever their size.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  publicDir: "assets",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The app's page, and the earlier client's page of its own.
      input: {
        main: fileURLToPath(new URL("index.html", import.meta.url)),
        earlier: fileURLToPath(new URL("earlier/index.html", import.meta.url)),
        earlierTerms: fileURLToPath(new URL("earlier/termini.html", import.meta.url)),
      },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
