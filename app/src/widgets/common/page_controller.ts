/** The part of the view's element that the controller drives. */
type Scroller = Pick<HTMLElement, 'scrollLeft' | 'clientWidth'>;

/** Drives a `PageView`: which page it starts on, animated moves between pages, and keeping its page. */
export class PageController {
  #element: Scroller | null = null;
  #animation = 0;
  #page: number;

  constructor(readonly initialPage = 0) {
    this.#page = initialPage;
  }

  /** The page shown, or the one a move is heading for. */
  get page(): number {
    return this.#page;
  }

  attach(element: Scroller | null): void {
    this.#element = element;
    this.keepPage();
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): void {
    const element = this.#element;
    if (element === null) return;
    this.#page = page;
    cancelAnimationFrame(this.#animation);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (to - from) * curve(t);
      if (t < 1) this.#animation = requestAnimationFrame(step);
    };
    this.#animation = requestAnimationFrame(step);
  }

  /** Shows the page in full again after the view's width changed; a move under way ends at its page. */
  keepPage(): void {
    const element = this.#element;
    if (element === null) return;
    cancelAnimationFrame(this.#animation);
    element.scrollLeft = this.#page * element.clientWidth;
  }
}
