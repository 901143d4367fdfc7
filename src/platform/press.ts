// Where each press began. A tap acts only on the layer (a screen, a dialog) on which its press began, and
// only if that layer had settled by then: a press that began before the layer was built, or while it was
// still entering, does nothing there. The browser aims a touch's click at whatever lies under the finger
// when it lifts, so without this the second tap of a burst lands on the screen the first one opened.
interface Press {
  layer: Element | null;
  settled: boolean;
}

const unsettled = new WeakSet<Element>();
const watched = new WeakSet<EventTarget>();
let last: Press | undefined;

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
    last = { layer, settled: layer !== null && isSettled(layer) };
  };
  win.addEventListener("pointerdown", onPress, { capture: true, passive: true });
  win.addEventListener("touchstart", onPress, { capture: true, passive: true });
}

/**
 * Whether a click on `layer` may act. A click from a key or from code (no pointer, detail 0) is judged
 * when it comes; a pointer's click by where and when its press began. `duringEntrance` lets a press that
 * began on the layer while it was still entering count too.
 */
export function tapAllowed(e: MouseEvent, layer: Element, duringEntrance = false): boolean {
  if (!layer.isConnected || (!duringEntrance && unsettled.has(layer))) return false;
  if (e.detail === 0 || last === undefined) return true;
  return last.layer === layer && (duringEntrance || last.settled);
}

/** Forgets the last press (between tests). */
export function forgetPress(): void {
  last = undefined;
}
