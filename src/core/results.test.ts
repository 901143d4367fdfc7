import { describe, expect, it } from "vitest";
import { cutTitle } from "./results";

describe("review row titles", () => {
  const a = (n: number) => "a".repeat(n);
  it.each([
    ["50 characters stay whole", a(50), a(50)],
    ["51 characters keep their first 47 and three dots", a(51), `${a(47)}...`],
    ["an empty text stays empty", "", ""],
    // counted in UTF-16 units: an emoji is two
    ["49 characters and an emoji make 51 units", `${a(49)}😀`, `${a(47)}...`],
    ["48 characters and an emoji make 50 units", `${a(48)}😀`, `${a(48)}😀`],
    ["markup counts as typed", `<i>${a(45)}</i>`, `<i>${a(44)}...`],
  ])("%s", (_name, text, shown) => {
    expect(cutTitle(text)).toBe(shown);
    expect(cutTitle(text).length).toBeLessThanOrEqual(50);
  });
});
