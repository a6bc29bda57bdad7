import { type ReactNode, useLayoutEffect, useRef } from 'react';
import './page_view.css';

/** A cubic Bézier easing curve through (0, 0) and (1, 1), as CSS and the platform toolkits define them. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s, so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeIn = cubicCurve(0.42, 0, 1, 1);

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

export interface PageViewProps {
  readonly controller: PageController;
  /** Told the index of the page that now fills most of the view, while a move is still running. */
  readonly onPageChanged: (page: number) => void;
  readonly children: readonly ReactNode[];
}

/** A horizontal pager, each page as wide as the view. Swipes do nothing; only the controller moves it. */
export function PageView({ controller, onPageChanged, children }: PageViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const reported = useRef(controller.initialPage);

  useLayoutEffect(() => {
    const view = element.current;
    controller.attach(view);
    if (view === null) return () => controller.attach(null);
    // A page is as wide as the view, so a new width (a phone turned on its side) moves every page.
    const resized = new ResizeObserver(() => controller.keepPage());
    resized.observe(view);
    return () => {
      resized.disconnect();
      controller.attach(null);
    };
  }, [controller]);

  const onScroll = () => {
    const view = element.current;
    if (view === null || view.clientWidth === 0) return;
    const page = Math.round(view.scrollLeft / view.clientWidth);
    if (page !== reported.current) {
      reported.current = page;
      onPageChanged(page);
    }
  };

  return (
    <div className="page-view" ref={element} onScroll={onScroll}>
      {children.map((page, index) => (
        <div className="page-view__page" key={index}>
          {page}
        </div>
      ))}
    </div>
  );
}
