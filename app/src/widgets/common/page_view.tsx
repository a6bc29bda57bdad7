import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { PageController } from './page_controller';
import './page_view.css';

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
