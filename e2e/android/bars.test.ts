import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { barAreas, ICON_CONTRAST, readBar, readPicture } from './bars';

type Colour = [number, number, number];

/**
 * A bar as a screenshot shows it, as PNG: 120 × 24 pixels of `background`
 * with four icons in `icon`, drawn as a phone draws them: strokes three
 * pixels wide, the outer of which are blended into the background, so that
 * most of what is drawn is blended. A black screen corner sits at the origin.
 */
function bar(background: Colour, icon: Colour): Buffer {
  const png = new PNG({ width: 120, height: 24 });
  const mix = (weight: number): Colour =>
    background.map((channel, index) =>
      Math.round(channel + ((icon[index] ?? 0) - channel) * weight),
    ) as Colour;
  for (let y = 0; y < 24; y++) {
    for (let x = 0; x < 120; x++) {
      let colour = background;
      // Upright strokes: the middle column in the icon's colour, the sides blended.
      const column = (x - 10) % 6;
      if (x >= 10 && x < 106 && y >= 6 && y < 18 && column < 3) {
        colour = column === 1 ? icon : mix(column === 0 ? 0.3 : 0.6);
      }
      if (x < 3 && y < 3) colour = [0, 0, 0];
      const at = (y * 120 + x) * 4;
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const WHITE: Colour = [255, 255, 255];
const BLUE: Colour = [0x15, 0x65, 0xc0];
/** Android's light scrim, 90 % white, over the app's blue. */
const LIGHT_SCRIM_ON_BLUE: Colour = [232, 238, 249];
/** Dark icons as Android draws them: 60 % black over what lies beneath. */
const dark = (beneath: Colour): Colour =>
  beneath.map((channel) => Math.round(channel * 0.4)) as Colour;
const WHOLE = { left: 0, top: 0, right: 120, bottom: 24 };

describe('the icons of a bar', () => {
  it.each([
    ['light icons on white', false, WHITE, WHITE],
    ['light icons on the light scrim over blue', false, LIGHT_SCRIM_ON_BLUE, WHITE],
    ['dark icons on white', true, WHITE, dark(WHITE)],
    ['light icons on blue', true, BLUE, WHITE],
    ['dark icons on blue', false, BLUE, dark(BLUE)],
    [
      'dark icons on the light scrim over blue',
      true,
      LIGHT_SCRIM_ON_BLUE,
      dark(LIGHT_SCRIM_ON_BLUE),
    ],
  ] as const)('%s stand out: %s', (_, standsOut, background, icon) => {
    const reading = readBar(readPicture(bar(background, icon)), WHOLE);
    expect(reading.contrast >= ICON_CONTRAST, JSON.stringify(reading)).toBe(standsOut);
  });

  it('reads the background and the full contrast of the icons, not their blended edges', () => {
    expect(readBar(readPicture(bar(BLUE, WHITE)), WHOLE)).toEqual({
      background: '#1565c0',
      // 16 strokes of 3 columns, 12 rows high; and the corner.
      drawn: 16 * 3 * 12 + 9,
      contrast: 5.75,
    });
  });

  it('reads only its own area of the screen', () => {
    const top = { left: 3, top: 0, right: 120, bottom: 5 };
    expect(readBar(readPicture(bar(BLUE, WHITE)), top)).toMatchObject({ drawn: 0, contrast: 1 });
  });
});

describe('where the bars lie', () => {
  const screen = { width: 1080, height: 2400 };
  it('outside a WebView that Capacitor keeps clear of them', () => {
    const webView = { left: 0, top: 63, right: 1080, bottom: 2274 };
    expect(barAreas(screen, webView, { top: 0, bottom: 0 }, 2.625)).toEqual({
      status: { left: 0, top: 0, right: 1080, bottom: 63 },
      navigation: { left: 0, top: 2274, right: 1080, bottom: 2400 },
    });
  });
  it('over the insets of a page drawn beneath them', () => {
    const webView = { left: 0, top: 0, right: 1080, bottom: 2400 };
    expect(barAreas(screen, webView, { top: 24, bottom: 48 }, 2.625)).toEqual({
      status: { left: 0, top: 0, right: 1080, bottom: 63 },
      navigation: { left: 0, top: 2274, right: 1080, bottom: 2400 },
    });
  });
});
