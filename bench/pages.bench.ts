// Bytes on the wire for a first load of each page in Chromium (cache empty), as the server sends them,
// against the same load refused every compression; and a later start, with the cache kept.
import { type BrowserContext, chromium } from "@playwright/test";
import { executablePath } from "../playwright.config";
import { startServer } from "./built-server";
import type { Figure } from "./lib";

const PAGES = ["/", "/earlier/"];

/** Encoded bytes (headers and bodies) of every response the page loads until the network is quiet. */
async function load(context: BrowserContext, url: string, identity: boolean): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (identity) await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "identity" } });
  let bytes = 0;
  cdp.on("Network.loadingFinished", (e) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await page.close();
  return bytes;
}

export async function run(): Promise<Figure[]> {
  const server = await startServer("node");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const figures: Figure[] = [];
  try {
    const phone = { viewport: { width: 360, height: 640 }, locale: "it-IT" };
    for (const path of PAGES) {
      const url = server.url + path;
      const plain = await browser.newContext(phone);
      const uncompressed = await load(plain, url, true);
      await plain.close();
      const context = await browser.newContext(phone);
      const cold = await load(context, url, false);
      const again = await load(context, url, false);
      await context.close();
      const reference = { name: "uncompressed", value: uncompressed / 1024 };
      figures.push(
        { name: `first load of ${path}, uncompressed`, value: uncompressed / 1024, unit: "kB" },
        { name: `first load of ${path}, on the wire`, value: cold / 1024, unit: "kB", baseline: reference },
        {
          name: `later start of ${path}, on the wire`,
          value: again / 1024,
          unit: "kB",
          baseline: { name: "first load", value: cold / 1024 },
        },
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return figures;
}
