/*
 * Runs the screenshot service with a capture function supplied by each test, so no page is drawn,
 * and checks what reaches the callback and the table of kept pictures.
 */
import { describe, expect, it, vi } from "vitest";
import { browserScreenshotter, memoryFiles } from "./screenshot";

/**
 * Four bytes are enough: the service looks only at whether the blob is empty, not at what it
 * holds.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

/** Saves one screenshot; settles at the first callback, and lets a second one show up. */
async function save(capture: (q: number) => Promise<Blob>, files = memoryFiles()) {
  const done = vi.fn();
  await new Promise<void>((resolve) =>
    browserScreenshotter(capture, files).save("jpg", 100, (error, path) => {
      done(error, path);
      resolve();
    }),
  );
  // A timer fires after the promise callbacks already waiting, so a wrong second call would be
  // counted by then.
  await new Promise((r) => setTimeout(r, 0));
  return { done, files };
}

describe("the screenshot service", () => {
  it("keeps the picture under a path that the share service resolves, with or without file:///", async () => {
    const blob = jpeg();
    const capture = vi.fn(async () => blob);
    const { done, files } = await save(capture);
    expect(done).toHaveBeenCalledTimes(1);
    // Quality is given in percent and handed on as a fraction: 100 / 100 = 1.
    expect(capture).toHaveBeenCalledWith(1);
    const [error, path] = done.mock.calls[0]!;
    expect(error).toBeNull();
    expect(path).toMatch(/^quindara\/screenshot-\d+\.jpg$/);
    // Compares identity: the table hands back the very blob that was captured.
    expect(files.resolve(path)).toBe(blob);
    expect(files.resolve(`file:///${path}`)).toBe(blob);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("tainted canvas"))],
    [
      "throws",
      () => {
        // Thrown before any promise exists, so it takes the catch around the capture call and not
        // the rejection handler.
        throw new Error("tainted canvas");
      },
    ],
    ["draws nothing", async () => new Blob([])],
  ])("calls back once with an error when drawing %s", async (_name, capture) => {
    const { done } = await save(capture as (q: number) => Promise<Blob>);
    expect(done).toHaveBeenCalledTimes(1);
    const [error, path] = done.mock.calls[0]!;
    expect(error).toBeInstanceOf(Error);
    expect(path).toBeUndefined();
  });

  it("keeps only the last pictures", () => {
    const files = memoryFiles(2);
    // With room for two, the third put deletes the oldest key, as a Map lists its keys in
    // insertion order.
    const paths = [1, 2, 3].map(() => files.put(jpeg(), "jpg"));
    expect(new Set(paths).size).toBe(3);
    expect(paths.map((p) => files.resolve(p) !== undefined)).toEqual([false, true, true]);
  });
});
