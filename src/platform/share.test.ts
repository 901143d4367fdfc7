/*
 * Checks which road a share takes: the system sheet when the browser accepts files, otherwise the
 * app's web address, otherwise a failure. Each setup builds its own environment, recording what
 * was handed to the sheet and which addresses were opened, around a table holding one kept
 * picture. The run helper turns the two callbacks into one word, "ok", "failed" or "nothing", so
 * silence can be tested like any other outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryFiles } from "./screenshot";
import type { SocialApp } from "./services";
import { browserSocial, type ShareEnvironment } from "./share";

interface Setup {
  /**
   * What canShare answers for data that carries files; it matters only when share is given too.
   */
  canShareFiles?: boolean;
  /**
   * Left out, the environment has neither share nor canShare, like a browser without a share
   * sheet.
   */
  share?: (data: ShareData) => Promise<void>;
  /**
   * False plays a browser that refuses to open the window.
   */
  opens?: boolean;
}

function setup({ canShareFiles = true, share, opens = true }: Setup) {
  const files = memoryFiles();
  const path = files.put(new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }), "jpg");
  const shared: ShareData[] = [];
  const opened: string[] = [];
  const env: ShareEnvironment = {
    open: (url) => {
      opened.push(url);
      return opens;
    },
  };
  if (share) {
    env.share = (data) => {
      shared.push(data);
      return share(data);
    };
    env.canShare = (data) => canShareFiles || !data.files;
  }
  const social = browserSocial(env, files);
  // The default image is the picture kept above; a test passes another path to name one the table
  // does not hold.
  const run = async (app: SocialApp, text: string, image = `file:///${path}`, link = "") => {
    const outcome = await new Promise<string>((resolve) => {
      social.share(
        app,
        text,
        image,
        link,
        () => resolve("ok"),
        () => resolve("failed"),
      );
      // Neither callback by the time the share's promise has settled.
      setTimeout(() => resolve("nothing"), 0);
    });
    return outcome;
  };
  return { run, social, path, shared, opened };
}

describe("sharing where the browser shares files", () => {
  it.each([
    ["twitter", "Ho totalizzato 3 punti", ["text"]],
    ["whatsapp", "Ho totalizzato 1 punto", ["text"]],
    ["facebook", "", []],
  ] as const)("%s gets the picture and its text", async (app, text, fields) => {
    const s = setup({ share: async () => {} });
    expect(await s.run(app, text)).toBe("ok");
    expect(s.shared).toHaveLength(1);
    const data = s.shared[0]!;
    expect(Object.keys(data).sort()).toEqual(["files", ...fields]);
    // An empty text leaves the field out altogether, so it reads as undefined and not as "".
    expect(data.text).toBe(text || undefined);
    const file = data.files![0]!;
    // The file name is what follows the last slash of the image path, and 2 is the byte count of
    // the kept picture.
    expect([file.name, file.type, file.size]).toEqual([expect.stringMatching(/\.jpg$/), "image/jpeg", 2]);
    expect(s.opened).toEqual([]);
  });

  it("a sheet the player cancels is neither a success nor a failure", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const cancel = setup({ share: () => Promise.reject(new DOMException("cancelled", "AbortError")) });
    // An AbortError calls neither callback, so the timer in run settles the outcome.
    expect(await cancel.run("twitter", "t")).toBe("nothing");
    expect(log).toHaveBeenCalledWith("share cancelled");
    expect(cancel.opened).toEqual([]);
    log.mockRestore();
  });

  it("a tap while the sheet is open shares nothing more and reports nothing; the open share ends as usual", async () => {
    // as a browser does: a second share while the first sheet is open is refused
    let close: (() => void) | undefined;
    // The variable close doubles as the flag for an open sheet: the first share sets it, and any
    // later one is refused while it is set.
    const s = setup({
      share: () =>
        close
          ? Promise.reject(new DOMException("An earlier share has not yet completed.", "InvalidStateError"))
          : new Promise<void>((resolve) => {
              close = resolve;
            }),
    });
    const outcomes: string[] = [];
    s.social.share(
      "whatsapp",
      "t",
      `file:///${s.path}`,
      "",
      () => outcomes.push("ok"),
      () => outcomes.push("failed"),
    );
    expect(await s.run("whatsapp", "t")).toBe("nothing");
    expect(await s.run("facebook", "")).toBe("nothing");
    // Both later taps stopped at the service's own flag, before env.share, or the list would hold
    // three entries.
    expect(s.shared).toHaveLength(1);
    close!();
    // One microtask turn is enough: the service's handler was queued when close resolved the
    // promise, ahead of this continuation.
    await Promise.resolve();
    expect(outcomes).toEqual(["ok"]);
    // once it has closed, the next tap opens a sheet again
    close = undefined;
    void s.run("twitter", "t");
    // No await is needed: run reaches env.share before it first yields.
    expect(s.shared).toHaveLength(2);
  });

  it("a share that the browser refuses is a failure", async () => {
    const busy = setup({
      share: () =>
        Promise.reject(new DOMException("An earlier share has not yet completed.", "InvalidStateError")),
    });
    // This setup has no sheet open, so the refusal comes from env.share itself; its name is not
    // AbortError, so it counts as a failure.
    expect(await busy.run("facebook", "")).toBe("failed");
    const thrown = setup({
      share: () => {
        // A throw in place of a rejected promise is caught before the sheet is marked open.
        throw new TypeError("not allowed");
      },
    });
    expect(await thrown.run("whatsapp", "t")).toBe("failed");
    expect(busy.opened.concat(thrown.opened)).toEqual([]);
  });
});

describe("sharing where the browser cannot share files", () => {
  it.each([
    [
      "twitter",
      "https://twitter.com/intent/tweet?text=Ho%20totalizzato%2012%20punti%20in%20Sfida%20su%20Quindara",
    ],
    ["whatsapp", "https://wa.me/?text=Ho%20totalizzato%2012%20punti%20in%20Sfida%20su%20Quindara"],
  ] as const)("%s opens its web address with the text", async (app, url) => {
    // No share function at all, and one that turns files down, must both end at the web address.
    for (const s of [setup({}), setup({ share: async () => {}, canShareFiles: false })]) {
      expect(await s.run(app, "Ho totalizzato 12 punti in Sfida su Quindara")).toBe("ok");
      expect(s.opened).toEqual([url]);
      expect(s.shared).toEqual([]);
    }
  });

  it("Facebook, with a picture alone, fails without opening anything", async () => {
    const s = setup({});
    // Facebook has no entry among the text addresses, so nothing is left to try.
    expect(await s.run("facebook", "")).toBe("failed");
    expect(s.opened).toEqual([]);
  });

  it("a refused window is a failure", async () => {
    expect(await setup({ opens: false }).run("twitter", "t")).toBe("failed");
  });

  it("a picture that is no longer kept leaves the text road", async () => {
    const s = setup({ share: async () => {} });
    // No picture was put under number 99, so resolve finds nothing and the sheet is skipped
    // although the browser has one.
    expect(await s.run("whatsapp", "a & b", "file:///quindara/screenshot-99.jpg")).toBe("ok");
    expect(s.shared).toEqual([]);
    // The ampersand must be encoded as %26, or it would end the text parameter and the rest would
    // be lost.
    expect(s.opened).toEqual(["https://wa.me/?text=a%20%26%20b"]);
  });
});
