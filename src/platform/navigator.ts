// The screen stack: screens built from named templates, one controller per instance, push and pop
// transitions, and taps routed to the top screen's handlers: only a tap whose press began on that screen,
// once it had finished entering.
import { addLayer, afterAnimation, settle, tapAllowed, unsettle, watchPresses } from "./press";

export type Handler = (arg?: string) => void;

export interface Screen {
  readonly templateId: string;
  readonly root: HTMLElement;
  /** The element with this id inside this instance (another instance of the template may lie below). */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Handlers of this screen's controls, by the name in their data-tap attribute. */
  readonly handlers: Record<string, Handler>;
  onDestroy(handler: () => void): void;
  readonly destroyed: boolean;
}

export interface Template {
  id: string;
  html: string;
  controller?: (screen: Screen) => void;
}

export interface NavigatorOptions {
  /** Handlers used when the screen's own controller has none of that name. */
  fallback: () => Record<string, Handler>;
  /** Whether transitions are drawn (they are skipped in tests without layout). */
  animated?: boolean;
  transitionMs?: number;
}

class ScreenInstance implements Screen {
  readonly handlers: Record<string, Handler> = {};
  private destroyHandlers: (() => void)[] = [];
  destroyed = false;
  constructor(
    readonly templateId: string,
    readonly root: HTMLElement,
  ) {}
  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector(`#${CSS.escape(id)}`);
    if (!found) throw new Error(`no element ${id} on screen ${this.templateId}`);
    return found as T;
  }
  onDestroy(handler: () => void): void {
    this.destroyHandlers.push(handler);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.root.remove();
    for (const h of this.destroyHandlers) h();
  }
}

/** The screen stack as the app's code reaches it through the services (tests put their own in place). */
export type Navigator = Pick<
  ScreenStack,
  | "backKeyNavigates"
  | "register"
  | "has"
  | "pages"
  | "topTemplateId"
  | "top"
  | "pushPage"
  | "popPage"
  | "resetToPage"
  | "destroyPage"
  | "deviceBackKey"
>;

export class ScreenStack {
  private readonly templates = new Map<string, Template>();
  private readonly stack: ScreenInstance[] = [];
  private readonly animated: boolean;
  private readonly transitionMs: number;
  /** The toolkit's own reaction to the device's back key; the app switches it off when ready. */
  backKeyNavigates = true;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: NavigatorOptions,
  ) {
    this.animated = options.animated ?? true;
    this.transitionMs = options.transitionMs ?? 280;
    host.addEventListener("click", (e) => this.route(e));
    watchPresses(host.ownerDocument);
  }

  deviceBackKey(): void {
    if (this.backKeyNavigates && this.stack.length > 1) this.popPage();
  }

  register(...templates: Template[]): void {
    for (const t of templates) this.templates.set(t.id, t);
  }

  has(templateId: string): boolean {
    return this.templates.has(templateId);
  }

  /** Adopts an element already in the page (the intro) as the bottom screen, with no template. */
  adopt(root: HTMLElement): Screen {
    const s = new ScreenInstance("", root);
    addLayer(root);
    this.stack.push(s);
    return s;
  }

  get pages(): readonly Screen[] {
    return this.stack;
  }

  get topTemplateId(): string | undefined {
    return this.stack[this.stack.length - 1]?.templateId;
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  pushPage(templateId: string): Screen {
    const below = this.top as ScreenInstance | undefined;
    const s = this.build(templateId);
    this.stack.push(s);
    this.host.append(s.root);
    this.transition(s.root, "page-enter", () => {
      settle(s.root);
      if (below && !below.destroyed && this.top !== below) below.root.classList.add("page-covered");
    });
    this.runController(s);
    return s;
  }

  popPage(): void {
    const s = this.stack.pop();
    if (!s) return;
    const below = this.top as ScreenInstance | undefined;
    below?.root.classList.remove("page-covered");
    s.root.classList.add("page-leaving");
    unsettle(s.root);
    this.transition(s.root, "page-leave", () => s.destroy());
  }

  resetToPage(templateId: string): Screen {
    const s = this.build(templateId);
    const old = this.stack.splice(0, this.stack.length);
    this.stack.push(s);
    this.host.append(s.root);
    // No slide here, but a short entrance all the same: the press that led here may be followed at once by a
    // second one, which must not act on this screen.
    this.transition(s.root, "page-appear", () => settle(s.root));
    for (const o of old) o.destroy();
    this.runController(s);
    return s;
  }

  destroyPage(screen: Screen): void {
    const i = this.stack.indexOf(screen as ScreenInstance);
    if (i < 0) return;
    const [s] = this.stack.splice(i, 1);
    s!.destroy();
    this.top?.root.classList.remove("page-covered");
  }

  private build(templateId: string): ScreenInstance {
    const t = this.templates.get(templateId);
    if (!t) throw new Error(`unknown screen ${templateId}`);
    const root = document.createElement("div");
    root.className = "page";
    root.dataset.page = templateId;
    root.innerHTML = t.html;
    addLayer(root);
    unsettle(root);
    return new ScreenInstance(templateId, root);
  }

  private runController(s: ScreenInstance): void {
    const t = this.templates.get(s.templateId);
    t?.controller?.(s);
  }

  private transition(root: HTMLElement, cls: string, done: () => void): void {
    if (!this.animated) {
      done();
      return;
    }
    root.classList.add(cls);
    afterAnimation(root, this.transitionMs + 400, () => {
      root.classList.remove(cls);
      done();
    });
  }

  private route(e: MouseEvent): void {
    const top = this.top as ScreenInstance | undefined;
    const target = (e.target as Element | null)?.closest<HTMLElement>("[data-tap]");
    if (!top || !target || !top.root.contains(target) || top.root.classList.contains("page-leaving")) return;
    if (!tapAllowed(e, top.root)) return;
    const name = target.dataset.tap!;
    const handler = top.handlers[name] ?? this.options.fallback()[name];
    handler?.(target.dataset.arg);
  }
}
