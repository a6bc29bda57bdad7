import { afterEach, describe, expect, it, vi } from 'vitest';
import { cubicCurve, easeIn, PageController } from './page_view';

describe('cubicCurve', () => {
  it('is the identity for the linear control points', () => {
    const linear = cubicCurve(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.25, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('gives the ease-in curve its known values and its ends', () => {
    // Reference points of cubic-bezier(0.42, 0, 1, 1).
    const cases: Array<[number, number]> = [
      [0, 0],
      [0.25, 0.0934],
      [0.5, 0.3153],
      [0.75, 0.6218],
      [1, 1],
    ];
    for (const [t, expected] of cases) expect(easeIn(t)).toBeCloseTo(expected, 3);
    expect(easeIn(-1)).toBe(0);
    expect(easeIn(2)).toBe(1);
  });

  it('never goes back', () => {
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const value = easeIn(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});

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
