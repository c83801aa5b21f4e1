// Whether the system bars' icons stand out from what lies beneath them, read
// from a device's screenshot: WCAG asks 3:1 of icons and other graphics.
import { PNG } from 'pngjs';
import type { Rect } from './readings';

export const ICON_CONTRAST = 3;

type Colour = readonly [number, number, number];

/** A screenshot's pixels, as `screencap -p` writes them. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

export function readPicture(png: Buffer): Picture {
  return PNG.sync.read(png);
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Colour): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two luminances, 1 to 21. */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface BarReading {
  /** The colour most of the bar shows: what the icons lie on. */
  readonly background: string;
  /** How many pixels differ from it enough to be drawn on it. */
  readonly drawn: number;
  /** The contrast of the icons' colour with the background; 1 where nothing is drawn. */
  readonly contrast: number;
}

/** Fewer drawn pixels than this are no icon a user could make out. */
const FEWEST_DRAWN = 20;

/**
 * Reads the bar that covers `area` of `picture`. The background is its
 * commonest colour. An icon is drawn in one colour, blended into the
 * background at its edges: its colour is the far end of what is drawn, here
 * the contrast that a tenth of the drawn pixels reach.
 */
export function readBar(picture: Picture, area: Rect): BarReading {
  const counts = new Map<number, number>();
  const pixel = (x: number, y: number): Colour => {
    const at = (y * picture.width + x) * 4;
    return [picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0];
  };
  const key = ([r, g, b]: Colour) => (r << 16) | (g << 8) | b;
  for (let y = area.top; y < area.bottom; y++) {
    for (let x = area.left; x < area.right; x++) {
      const colour = key(pixel(x, y));
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
  }
  let commonest = 0;
  let most = -1;
  for (const [colour, count] of counts) {
    if (count > most) [commonest, most] = [colour, count];
  }
  const background: Colour = [(commonest >> 16) & 0xff, (commonest >> 8) & 0xff, commonest & 0xff];
  const behind = luminance(background);
  const drawn: number[] = [];
  for (const [colour, count] of counts) {
    const ratio = contrast(
      luminance([(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff]),
      behind,
    );
    // Anything a little lighter or darker than the background is drawn on it.
    if (ratio >= 1.1) for (let each = 0; each < count; each++) drawn.push(ratio);
  }
  drawn.sort((a, b) => b - a);
  const far = drawn.length < FEWEST_DRAWN ? 1 : (drawn[Math.floor(drawn.length / 10)] ?? 1);
  return {
    background: `#${background.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`,
    drawn: drawn.length,
    contrast: Math.round(far * 100) / 100,
  };
}

/**
 * Where the status bar and the navigation bar lie on a portrait screen of
 * `screen` pixels: above and below the page, however the app is laid out.
 * `webView` is the WebView's place on screen; `insets` are the safe-area
 * insets its page is given, in CSS pixels, `scale` device pixels each. Where
 * Capacitor pads the window for the bars, the WebView stops short of them and
 * the insets are 0; where it draws the page beneath them, the WebView fills
 * the screen and the insets are the bars.
 */
export function barAreas(
  screen: { readonly width: number; readonly height: number },
  webView: Rect,
  insets: { readonly top: number; readonly bottom: number },
  scale: number,
): { status: Rect; navigation: Rect } {
  return {
    status: {
      left: 0,
      top: 0,
      right: screen.width,
      bottom: webView.top + Math.round(insets.top * scale),
    },
    navigation: {
      left: 0,
      top: webView.bottom - Math.round(insets.bottom * scale),
      right: screen.width,
      bottom: screen.height,
    },
  };
}
