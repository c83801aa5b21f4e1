import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { revealShift, type Span } from './reveal';

const span = (top: number, bottom: number): Span => ({ top, bottom });

describe('revealShift', () => {
  // The result line of a phone on its side, and the view left above a keyboard.
  it.each([
    ['whole in view', span(300, 324), span(48, 360), 0],
    ['touching both edges', span(48, 360), span(48, 360), 0],
    ['below the bottom edge', span(372, 396), span(79, 360), 36],
    ['cut by the bottom edge', span(403, 427), span(79, 412), 15],
    ['under the keyboard', span(403, 427), span(104, 330), 97],
    ['under the tab bar', span(60, 84), span(79, 412), -19],
    ['above the page', span(-200, -176), span(79, 412), -279],
    ['taller than the view, below it', span(300, 500), span(79, 200), 221],
    ['taller than the view, across it', span(50, 500), span(79, 200), -29],
  ])('%s: shifts by %d', (_, box, view, shift) => {
    expect(revealShift(box, view)).toBe(shift);
  });

  const cases = fc
    .tuple(
      fc.integer({ min: -2000, max: 2000 }),
      fc.integer({ min: 1, max: 400 }),
      fc.integer({ min: -500, max: 500 }),
      fc.integer({ min: 1, max: 900 }),
    )
    .map(([top, height, viewTop, viewHeight]) => ({
      box: span(top, top + height),
      view: span(viewTop, viewTop + viewHeight),
    }));

  it('brings a box that fits whole into view, by the least movement', () => {
    fc.assert(
      fc.property(
        cases.filter(({ box, view }) => box.bottom - box.top <= view.bottom - view.top),
        ({ box, view }) => {
          const shift = revealShift(box, view);
          const moved = span(box.top - shift, box.bottom - shift);
          expect(moved.top).toBeGreaterThanOrEqual(view.top);
          expect(moved.bottom).toBeLessThanOrEqual(view.bottom);
          // One pixel less, either way, leaves it cut.
          const less = shift - Math.sign(shift);
          if (shift !== 0) {
            expect(box.top - less < view.top || box.bottom - less > view.bottom).toBe(true);
          }
        },
      ),
    );
  });

  it('brings a box taller than the view in by its top', () => {
    fc.assert(
      fc.property(
        cases.filter(({ box, view }) => box.bottom - box.top > view.bottom - view.top),
        ({ box, view }) => {
          expect(box.top - revealShift(box, view)).toBe(view.top);
        },
      ),
    );
  });
});
