// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageDialogs } from "./dialogs";
import { addLayer, watchPresses } from "./press";

const press = (el: Element) => el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
/**
 * A detail of 1 stands for a pointer's click, 0 for one made by the keyboard.
 */
const click = (el: Element, detail = 1) =>
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));

let screen: HTMLElement;
let answers: number[];

/** Opens a confirmation; `entered` lets its entrance end first. */
function openConfirm(entered = true): HTMLElement {
  // Each call makes its own pageDialogs with an empty queue, so the dialog is in the page when
  // confirm returns. The query takes the first backdrop found, so an earlier dialog must be closed
  // before this is called again.
  pageDialogs().confirm("Azzera", "Sicuro?", ["Si", "No"], (n) => answers.push(n));
  const backdrop = document.querySelector<HTMLElement>(".dialog-backdrop")!;
  if (entered) backdrop.dispatchEvent(new Event("animationend"));
  return backdrop;
}

beforeEach(() => {
  // Replacing the body also drops a dialog that the test before left open.
  document.body.innerHTML =
    '<div id="myNavigator"><div class="page"><button id="reset"></button></div></div>';
  screen = document.querySelector<HTMLElement>(".page")!;
  addLayer(screen);
  watchPresses(document);
  answers = [];
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe("dialog taps", () => {
  it.each([
    ["its backdrop", (b: HTMLElement) => b],
    ["a button", (b: HTMLElement) => b.querySelector(".dialog-button")!],
  ])("a press that began before the dialog opened does not close it through %s", (_name, at) => {
    press(document.getElementById("reset")!);
    // The press is on the page's button and the dialog opens after it, so the click lands on
    // something the press did not begin on.
    const backdrop = openConfirm();
    click(at(backdrop));
    expect([answers, backdrop.isConnected]).toEqual([[], true]);
  });

  it("a press on the backdrop while it fades in does nothing, one on a button acts; later the backdrop acts", () => {
    let backdrop = openConfirm(false);
    press(backdrop);
    click(backdrop);
    expect(answers).toEqual([]);
    // The entrance is still running here: buttons pass true to tapAllowed, the backdrop does not.
    const yes = backdrop.querySelector(".dialog-button")!;
    press(yes);
    click(yes);
    expect(answers).toEqual([1]);
    // No animationend is sent this time. The dialog's own limit is ENTRANCE_MS + 400 = 600 ms, the
    // time the clock is moved on.
    backdrop = openConfirm(false);
    // with nothing drawn no entrance ends: the dialog settles on its own
    vi.advanceTimersByTime(600);
    press(backdrop);
    click(backdrop);
    expect(answers).toEqual([1, 0]);
  });

  it("presses that begin on the open dialog close it: the backdrop with 0, a button with its number", () => {
    let backdrop = openConfirm();
    press(backdrop);
    click(backdrop);
    backdrop = openConfirm();
    const no = backdrop.querySelectorAll(".dialog-button")[1]!;
    press(no);
    click(no);
    // a key (no pointer) acts as it comes
    backdrop = openConfirm();
    click(backdrop.querySelector(".dialog-button")!, 0);
    // Backdrop 0, then the second button (index 1, plus 1) gives 2, then the first button by key
    // gives 1.
    expect(answers).toEqual([0, 2, 1]);
    expect(document.querySelector(".dialog-backdrop")).toBeNull();
  });
});
