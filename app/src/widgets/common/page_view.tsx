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

/** Drives a `PageView`: which page it starts on and animated moves between pages. */
export class PageController {
  #element: HTMLElement | null = null;
  #animation = 0;

  constructor(readonly initialPage = 0) {}

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): void {
    const element = this.#element;
    if (element === null) return;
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
    if (view !== null) view.scrollLeft = controller.initialPage * view.clientWidth;
    return () => controller.attach(null);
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
