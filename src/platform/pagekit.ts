// A page toolkit for one document of pages: switch to a page by id with a named transition, page-created
// and before-show hooks, taps and touch events on elements, and a loading indicator that takes every tap.
// A switch asked for while another is under way (a page hook asking for one, say) runs after it, in order.
// Each page is a layer of the press guard: a tap acts only on the page on which its press began, and not
// as the second tap of a double tap whose first tap was on another page or a dialog.
import { addLayer, tapAllowed, watchPresses } from "./press";

export type Transition = "slide" | "slidedown" | "flip";

export interface ChangeOptions {
  transition?: Transition;
  /** Backwards: the transition runs the other way. */
  reverse?: boolean;
  /** Without it a switch to the page already shown does nothing. */
  allowSamePageTransition?: boolean;
}

export type KitEvent = "tap" | "touchstart" | "touchend" | "click" | "blur";

export interface PageKitOptions {
  /** Length of a transition in milliseconds; 0 switches at once. */
  duration?: number;
  /** Runs fn after ms; tests drive it by hand. */
  wait?: (ms: number, fn: () => void) => void;
  log?: (line: string) => void;
}

interface Change {
  id: string;
  options: ChangeOptions;
}

const DOM_EVENT: Record<KitEvent, string> = {
  tap: "click",
  click: "click",
  touchstart: "pointerdown",
  touchend: "pointerup",
  blur: "blur",
};

const ALL_CLASSES = ["pk-slide", "pk-slidedown", "pk-flip", "pk-in", "pk-out", "pk-reverse"];

export class PageKit {
  /** Id of the page on screen, or null before the first show. */
  active: string | null = null;
  /** Every switch made, in order, as the page ids shown. */
  readonly shown: string[] = [];
  private readonly created = new Set<string>();
  private readonly createHooks = new Map<string, (() => void)[]>();
  private readonly showHooks = new Map<string, (() => void)[]>();
  private readonly queue: Change[] = [];
  private switching = false;
  private readonly handlers = new WeakMap<Element, [string, EventListener][]>();
  private loadingCount = 0;
  private readonly duration: number;
  private readonly wait: (ms: number, fn: () => void) => void;
  private readonly log: (line: string) => void;

  constructor(
    readonly root: HTMLElement,
    options: PageKitOptions = {},
  ) {
    this.duration = options.duration ?? 300;
    this.wait = options.wait ?? ((ms, fn) => setTimeout(fn, ms));
    this.log = options.log ?? ((line) => console.log(line));
    for (const p of this.pages()) {
      p.hidden = true;
      addLayer(p);
    }
    watchPresses(root.ownerDocument);
  }

  pages(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(":scope > .pk-page")];
  }

  page(id: string): HTMLElement | null {
    return this.pages().find((p) => p.id === id) ?? null;
  }

  onCreate(id: string, hook: () => void): void {
    this.createHooks.set(id, [...(this.createHooks.get(id) ?? []), hook]);
  }

  onBeforeShow(id: string, hook: () => void): void {
    this.showHooks.set(id, [...(this.showHooks.get(id) ?? []), hook]);
  }

  /** Builds and shows the document's first page, as the toolkit does at start. */
  start(): void {
    const first = this.pages()[0];
    if (first) this.change(first.id, {});
  }

  /** True while a switch runs; further switches wait for it. */
  get busy(): boolean {
    return this.switching;
  }

  change(id: string, options: ChangeOptions = {}): void {
    this.queue.push({ id, options });
    if (!this.switching) this.next();
  }

  private next(): void {
    const req = this.queue.shift();
    if (!req) return;
    const target = this.page(req.id);
    if (!target) {
      this.log(`ERROR: no page ${req.id}`);
      this.next();
      return;
    }
    if (req.id === this.active && !req.options.allowSamePageTransition) {
      this.next();
      return;
    }
    this.switching = true;
    const from = this.active === null ? null : this.page(this.active);
    try {
      if (!this.created.has(req.id)) {
        this.created.add(req.id);
        for (const h of this.createHooks.get(req.id) ?? []) h();
      }
      for (const h of this.showHooks.get(req.id) ?? []) h();
    } catch (e) {
      this.log(`ERROR: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.active = req.id;
    this.shown.push(req.id);
    const name = req.options.transition;
    const animated = name !== undefined && from !== null && this.duration > 0;
    const mark = (el: HTMLElement, role: "pk-in" | "pk-out"): void => {
      el.classList.remove(...ALL_CLASSES);
      if (!animated) return;
      el.classList.add(`pk-${name}`, role);
      if (req.options.reverse) el.classList.add("pk-reverse");
    };
    target.hidden = false;
    target.classList.add("pk-active");
    mark(target, "pk-in");
    if (from && from !== target) mark(from, "pk-out");
    const finish = (): void => {
      target.classList.remove(...ALL_CLASSES);
      if (from && from !== target) {
        from.classList.remove(...ALL_CLASSES, "pk-active");
        from.hidden = true;
      }
      this.switching = false;
      this.next();
    };
    if (animated) this.wait(this.duration, finish);
    else finish();
  }

  /** Binds handler to an event of el; a missing element gets nothing. */
  on(el: Element | null, event: KitEvent, handler: (this: HTMLElement, e: Event) => void): void {
    if (!el) return;
    const listeners = this.handlers.get(el) ?? [];
    const bind = (type: string, fn: EventListener): void => {
      el.addEventListener(type, fn);
      listeners.push([type, fn]);
    };
    const page = event === "touchstart" || event === "blur" ? null : el.closest(".pk-page");
    const fn: EventListener = (e) => {
      if (this.loadingCount > 0) return;
      if (page && e instanceof MouseEvent && !tapAllowed(e, page, true)) return;
      handler.call(el as HTMLElement, e);
    };
    bind(DOM_EVENT[event], fn);
    if (event === "tap") {
      // Controls drawn as boxes answer the keyboard as buttons do.
      bind("keydown", (e) => {
        const key = (e as KeyboardEvent).key;
        if (
          (key === "Enter" || key === " ") &&
          !(el instanceof HTMLButtonElement) &&
          !(el instanceof HTMLInputElement)
        ) {
          e.preventDefault();
          fn.call(el, e);
        }
      });
    }
    this.handlers.set(el, listeners);
  }

  /** Removes every handler bound through the kit from el. */
  off(el: Element | null): void {
    if (!el) return;
    for (const [type, fn] of this.handlers.get(el) ?? []) el.removeEventListener(type, fn);
    this.handlers.delete(el);
  }

  /** Colours on touch start and end; `when` decides at each touch whether the feedback applies. */
  touchFeedback(el: HTMLElement | null, down: string, up: string, when: () => boolean = () => true): void {
    if (!el) return;
    this.on(el, "touchstart", () => {
      if (when()) el.style.backgroundColor = down;
    });
    this.on(el, "touchend", () => {
      if (when()) el.style.backgroundColor = up;
    });
  }

  /** Marks a list's rows after they change, so the first and last row take their rounded corners. */
  refreshList(list: HTMLElement | null): void {
    if (!list) return;
    const rows = [...list.children];
    rows.forEach((r, i) => {
      r.classList.toggle("pk-first", i === 0);
      r.classList.toggle("pk-last", i === rows.length - 1);
    });
  }

  /** The loading indicator: while shown it covers the pages and every tap is ignored. Calls nest. */
  showLoading(text = ""): void {
    this.loadingCount++;
    let el = this.root.ownerDocument.getElementById("pk-loading");
    if (!el) {
      el = this.root.ownerDocument.createElement("div");
      el.id = "pk-loading";
      el.className = "pk-loading";
      el.setAttribute("role", "progressbar");
      el.setAttribute("aria-busy", "true");
      const wheel = this.root.ownerDocument.createElement("div");
      wheel.className = "pk-loading-wheel";
      const label = this.root.ownerDocument.createElement("div");
      label.className = "pk-loading-text";
      el.append(wheel, label);
      this.root.ownerDocument.body.append(el);
    }
    el.querySelector(".pk-loading-text")!.textContent = text;
    el.hidden = false;
    this.root.setAttribute("inert", "");
  }

  hideLoading(): void {
    if (this.loadingCount === 0) return;
    this.loadingCount--;
    if (this.loadingCount > 0) return;
    const el = this.root.ownerDocument.getElementById("pk-loading");
    if (el) el.hidden = true;
    this.root.removeAttribute("inert");
  }

  get loading(): boolean {
    return this.loadingCount > 0;
  }
}
