/*
 * Checks how question texts become review rows: first the cut alone at its length limits, then the
 * two lists built from the game state. The lists are read through the shared `$questions` and
 * `$wrongQuestions`, which each build empties and refills.
 */
import { describe, expect, it } from "vitest";
import { $questions, $wrongQuestions } from "./lists";
import { buildReviewLists, cutTitle } from "./results";
import { gs, restoreState } from "./state";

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
    // 47 kept units and three dots make exactly 50, the longest text left whole.
    expect(cutTitle(text).length).toBeLessThanOrEqual(50);
  });
});

describe("review lists", () => {
  it("cut titles only in the rows; the game state keeps the whole texts", () => {
    restoreState(360, 640);
    const long = `${"b".repeat(60)}?`;
    gs.domandeFatte = [long, "Breve?"];
    gs.idDomandeFatte = [7, 9];
    // The three arrays are matched by index, so the long text is the wrong answer and appears in
    // both lists.
    gs.esitiDomandeFatte = ["wrong", "right"];
    expect(buildReviewLists()).toBe(true);
    expect(gs.domandeFatte).toEqual([long, "Breve?"]);
    expect($questions.items.map((r) => [r.title, r.id])).toEqual([
      [cutTitle(long), 7],
      ["Breve?", 9],
    ]);
    expect($wrongQuestions.items.map((r) => r.title)).toEqual([cutTitle(long)]);
    // built again (the results screen rebuilt), the rows are the same
    buildReviewLists();
    expect($questions.items[0]!.title).toBe(`${"b".repeat(47)}...`);
  });
});
