// A frame animation: one picture element whose source steps through a numbered sequence of files. The
// frames are loaded and decoded before it plays, behind a small preloader, so that no step waits for the
// network.

export interface FrameSequence {
  /** Folder with its trailing slash, e.g. "img/". */
  folder: string;
  /** File name in which a run of "#" stands for the frame number, zero-padded to the run's length. */
  pattern: string;
  first: number;
  last: number;
  /** CSS width of the picture element (a number is pixels). */
  width: number | string;
  height: number;
}

/** Where the frames' steps come from; tests and the bench put their own in place. */
export interface FrameClock {
  now(): number;
  request(fn: () => void): number;
  cancel(handle: number): void;
}

export const FRAME_RATE = 24;

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(() => fn()),
  cancel: (h) => cancelAnimationFrame(h),
};

export const frameOptions: { clock: FrameClock; rate: number } = { clock: browserClock, rate: FRAME_RATE };

export function framePath(seq: FrameSequence, n: number): string {
  return seq.folder + seq.pattern.replace(/#+/, (run) => String(n).padStart(run.length, "0"));
}

export class FrameAnimation {
  readonly img: HTMLImageElement;
  private readonly preloader: HTMLElement;
  private readonly loads: HTMLImageElement[] = [];
  private handle: number | undefined;
  private destroyed = false;
  private shownFrame: number;

  constructor(
    private readonly host: HTMLElement,
    private readonly seq: FrameSequence,
  ) {
    const doc = host.ownerDocument;
    this.img = doc.createElement("img");
    this.img.className = "frames";
    this.img.alt = "";
    this.img.style.width = typeof seq.width === "number" ? `${seq.width}px` : seq.width;
    this.img.style.height = `${seq.height}px`;
    this.img.hidden = true;
    this.preloader = doc.createElement("div");
    this.preloader.className = "frames-preloader";
    this.preloader.style.height = `${seq.height}px`;
    this.shownFrame = seq.first;
    host.append(this.preloader, this.img);
  }

  /** The frame number on screen. */
  get frame(): number {
    return this.shownFrame;
  }

  get alive(): boolean {
    return !this.destroyed;
  }

  /** Fetches and decodes every frame; a frame that fails is skipped over, not waited for. */
  async load(): Promise<void> {
    const doc = this.host.ownerDocument;
    const waits: Promise<unknown>[] = [];
    for (let n = this.seq.first; n <= this.seq.last; n++) {
      const im = doc.createElement("img");
      im.src = framePath(this.seq, n);
      this.loads.push(im);
      if (typeof im.decode === "function") waits.push(im.decode().catch(() => undefined));
    }
    await Promise.all(waits);
    if (this.destroyed) return;
    this.preloader.remove();
    this.show(this.seq.first);
    this.img.hidden = false;
  }

  private show(n: number): void {
    this.shownFrame = n;
    this.img.src = framePath(this.seq, n);
  }

  /** Plays the frames once; onEnd runs after the last one has been on screen for its step. */
  play(onEnd?: () => void): void {
    if (this.destroyed) return;
    const { clock, rate } = frameOptions;
    const step = 1000 / rate;
    const count = this.seq.last - this.seq.first + 1;
    const start = clock.now();
    this.stop();
    this.show(this.seq.first);
    const tick = (): void => {
      this.handle = undefined;
      if (this.destroyed) return;
      const i = Math.floor((clock.now() - start) / step);
      if (i >= count) {
        this.img.dataset.ended = "";
        onEnd?.();
        return;
      }
      const n = this.seq.first + i;
      if (n !== this.shownFrame) this.show(n);
      this.handle = clock.request(tick);
    };
    this.handle = clock.request(tick);
  }

  private stop(): void {
    if (this.handle !== undefined) frameOptions.clock.cancel(this.handle);
    this.handle = undefined;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stop();
    this.img.remove();
    this.preloader.remove();
    this.loads.length = 0;
  }
}

/** Loads the sequence into host and plays it once; the animation is returned at once so that it can be cancelled. */
export function playFrames(
  host: HTMLElement,
  seq: FrameSequence,
  onEnd?: (a: FrameAnimation) => void,
): FrameAnimation {
  const a = new FrameAnimation(host, seq);
  void a.load().then(() => a.play(() => onEnd?.(a)));
  return a;
}
