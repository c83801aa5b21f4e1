// Bringing a part of a page whole into the part of the screen the user sees.

/** A stretch of the screen from top to bottom, in CSS pixels. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far a page must scroll, down positive, to bring `box` whole into
 * `view` by the least movement: nothing where it is whole in view already. A
 * box taller than the view is brought in by its top, where it starts.
 */
export function revealShift(box: Span, view: Span): number {
  if (box.top >= view.top && box.bottom <= view.bottom) return 0;
  if (box.bottom - box.top > view.bottom - view.top || box.top < view.top) {
    return box.top - view.top;
  }
  return box.bottom - view.bottom;
}

/** The nearest ancestor of `element` that scrolls up and down: its page. */
function scroller(element: Element): Element {
  let parent = element.parentElement;
  while (parent && !/auto|scroll/.test(getComputedStyle(parent).overflowY)) {
    parent = parent.parentElement;
  }
  return parent ?? document.documentElement;
}

/** How many times anything was brought into view. */
let reveals = 0;

/**
 * Scrolls the page that holds `element` so that the element, with its
 * scroll margins, lies whole in what the user sees of that page: below
 * whatever stands above the page, and above the bottom of the visual
 * viewport, which an on-screen keyboard shrinks where it does not shrink the
 * window (Safari). With `smooth`, smoothly, unless the user asks for less motion.
 */
export function reveal(element: Element, smooth = false): void {
  reveals++;
  const page = scroller(element);
  const margins = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  const shown = page.getBoundingClientRect();
  const viewport = visualViewport;
  const visibleTop = viewport?.offsetTop ?? 0;
  const shift = revealShift(
    {
      top: box.top - (parseFloat(margins.scrollMarginTop) || 0),
      bottom: box.bottom + (parseFloat(margins.scrollMarginBottom) || 0),
    },
    {
      top: Math.max(shown.top, visibleTop),
      bottom: Math.min(shown.bottom, visibleTop + (viewport?.height ?? innerHeight)),
    },
  );
  if (!shift) return;
  smooth &&= !matchMedia('(prefers-reduced-motion: reduce)').matches;
  page.scrollBy({ top: shift, behavior: smooth ? 'smooth' : 'auto' });
}

/**
 * Brings `element()` into view at the next frame, unless something else was
 * brought into view in the meantime: the last thing the user did wins, as a
 * press in the very frame a field took focus.
 */
export function revealNextFrame(element: () => Element | undefined): void {
  const asked = reveals;
  requestAnimationFrame(() => {
    const wanted = element();
    if (wanted && reveals === asked) reveal(wanted);
  });
}
