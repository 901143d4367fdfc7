// Where and when each press began. A tap acts only on the layer (a screen, a dialog, a page) on which its
// press began, and only if that layer had settled by then: a press that began before the layer was built, or
// while it was still entering, does nothing there. The browser aims a touch's click at whatever lies under
// the finger when it lifts, so without this the second tap of a burst lands on the screen the first one
// opened. A finger's second tap counts as part of a double tap up to half a second after the first, as
// phones count them: a press that begins that soon after a tap on another layer does nothing either.
interface Press {
  layer: Element | null;
  settled: boolean;
  /** A finger's press that began within a double tap's time of a tap on another layer. */
  second: boolean;
}

/** Up to this long after a finger lifts, its next tap is the second of a double tap. */
export const DOUBLE_TAP_MS = 500;

interface Lift {
  layer: Element | null;
  at: number;
}

const unsettled = new WeakSet<Element>();
const watched = new WeakSet<EventTarget>();
let last: Press | undefined;
let lifts: Lift[] = [];

/** Marks a layer as entering (or leaving): presses that begin now do not count on it. */
export function unsettle(layer: Element): void {
  unsettled.add(layer);
}

export function settle(layer: Element): void {
  unsettled.delete(layer);
}

export function isSettled(layer: Element): boolean {
  return layer.isConnected && !unsettled.has(layer);
}

/**
 * Calls `done` once, when the element's own animation ends, or after `fallbackMs` where nothing is drawn
 * (a hidden tab); the returned function cancels it.
 */
export function afterAnimation(element: Element, fallbackMs: number, done: () => void): () => void {
  const onEnd = (e: Event): void => {
    if (e.target === element) finish();
  };
  const cancel = (): void => {
    clearTimeout(timer);
    element.removeEventListener("animationend", onEnd);
  };
  const finish = (): void => {
    cancel();
    done();
  };
  element.addEventListener("animationend", onEnd);
  const timer = setTimeout(finish, fallbackMs);
  return cancel;
}

const layers = new WeakSet<Element>();

/** A layer that taps may be aimed at; the innermost layer around a press's target counts. */
export function addLayer(layer: Element): void {
  layers.add(layer);
}

function layerOf(target: EventTarget | null): Element | null {
  for (let n = target instanceof Node ? target : null; n; n = n.parentNode)
    if (n instanceof Element && layers.has(n)) return n;
  return null;
}

/** Listens, ahead of every other handler, to the presses of the window holding `doc`. */
export function watchPresses(doc: Document): void {
  const win = doc.defaultView;
  if (!win || watched.has(win)) return;
  watched.add(win);
  const onPress = (e: Event): void => {
    const layer = layerOf(e.target);
    const second = byFinger(e) && lifts.some((l) => l.layer !== layer && e.timeStamp - l.at < DOUBLE_TAP_MS);
    last = { layer, settled: layer !== null && isSettled(layer), second };
  };
  const onLift = (e: Event): void => {
    if (!byFinger(e)) return;
    lifts = lifts.filter((l) => e.timeStamp - l.at < DOUBLE_TAP_MS);
    lifts.push({ layer: last?.layer ?? null, at: e.timeStamp });
  };
  win.addEventListener("pointerdown", onPress, { capture: true, passive: true });
  win.addEventListener("touchstart", onPress, { capture: true, passive: true });
  win.addEventListener("pointerup", onLift, { capture: true, passive: true });
  win.addEventListener("touchend", onLift, { capture: true, passive: true });
}

/** A touch or a pen; a mouse's clicks are not taps of a finger. */
function byFinger(e: Event): boolean {
  if (e.type.startsWith("touch")) return true;
  const type = (e as PointerEvent).pointerType;
  return type === "touch" || type === "pen";
}

/**
 * Whether a click (or the lift of a press) on `layer` may act. A click from a key or from code (no pointer,
 * detail 0) is judged when it comes; a pointer's by where and when its press began. `duringEntrance` lets a
 * press that began on the layer while it was still entering count too.
 */
export function tapAllowed(e: MouseEvent, layer: Element, duringEntrance = false): boolean {
  if (!layer.isConnected || (!duringEntrance && unsettled.has(layer))) return false;
  const byPointer = e.type !== "click" || e.detail !== 0;
  if (!byPointer || last === undefined) return true;
  return last.layer === layer && !last.second && (duringEntrance || last.settled);
}

/** Forgets the last presses (between tests). */
export function forgetPress(): void {
  last = undefined;
  lifts = [];
}
