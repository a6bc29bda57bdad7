import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeIn } from './cubic_curve';
import { PageController } from './page_controller';

describe('PageController', () => {
  /** A view of the given width, and animation frames that run when `frame` is called. */
  function setUp(width: number) {
    const view = { scrollLeft: 0, clientWidth: width };
    let pending: FrameRequestCallback | undefined;
    let clock = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      pending = callback;
      return 1;
    });
    vi.stubGlobal('cancelAnimationFrame', () => (pending = undefined));
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const frame = (at: number) => {
      clock = at;
      const callback = pending;
      pending = undefined;
      callback?.(at);
    };
    return { view, frame };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['after a move has ended', 300, 844],
    ['during a move, which then ends on its page', 150, 844],
    ['when the view gets narrower again', 300, 320],
  ])('keeps its page when the width changes %s', (_case, resizedAt, newWidth) => {
    const { view, frame } = setUp(390);
    const controller = new PageController(0);
    controller.attach(view);
    controller.animateToPage(1, 300, easeIn);
    frame(resizedAt);
    view.clientWidth = newWidth;
    controller.keepPage();
    expect(view.scrollLeft).toBe(newWidth);
    frame(resizedAt + 100);
    expect(view.scrollLeft).toBe(newWidth);
    expect(controller.page).toBe(1);
  });

  it('starts on its first page', () => {
    const { view } = setUp(390);
    view.scrollLeft = 17;
    new PageController(2).attach(view);
    expect(view.scrollLeft).toBe(780);
  });
});
