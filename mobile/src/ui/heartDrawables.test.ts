// The Android widget, tile and notification draw the app's hearts from vector drawables. They are
// written from the same outline and colours as the app's drawings, and this test keeps them so:
// after a change to the hearts, run it once with PPYONG_WRITE_DRAWABLES=1 to write them anew.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mixArgb } from '../theme/colour';
import { PaletteArgb } from '../theme/palette';
import { heartOutline, heartPathData } from './HeartOutline';

const drawables = join(__dirname, '../../modules/ppyong-widget-host/android/src/main/res/drawable');

const n = (value: number) => String(Math.round(value * 1000) / 1000);
const hex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
const CORAL = PaletteArgb.coral;
const SHADOW = 0x59b8322b;
const SHADE = 0x595a0f0c;
// The blurred shadow reaches past the heart's square; vectors cannot blur, so widening strokes
// of falling opacity stand in for it.
const MARGIN = 4;
const BLUR_SIGMA = 1.4;
const blurRings = [3, 2.5, 2, 1.5, 1, 0.5].map((k) => [k * BLUR_SIGMA, 0.08] as const);

const header = (size: number, viewport: number) =>
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by mobile/src/ui/heartDrawables.test.ts from the app's heart; do not edit by hand. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:aapt="http://schemas.android.com/aapt"
  android:width="${size}dp"
  android:height="${size}dp"
  android:viewportWidth="${viewport}"
  android:viewportHeight="${viewport}">
`;

const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}` +
  `A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`;

type Stop = readonly [offset: number, argb: number];
const items = (stops: readonly Stop[]) =>
  stops.map(([offset, argb]) => `<item android:offset="${offset}" android:color="${hex(argb)}" />`);

function gradientPath(pathData: string, gradient: string, stops: readonly Stop[]): string {
  return `  <path android:pathData="${pathData}">
    <aapt:attr name="android:fillColor">
      <gradient ${gradient}>
        ${items(stops).join('\n        ')}
      </gradient>
    </aapt:attr>
  </path>
`;
}

/** The shaded coral heart of the home screen, on a 24-unit grid with room for its shadow. */
function glossyHeartVector(): string {
  const outline = heartOutline(24);
  const { left, top, width, height } = outline.bounds;
  const body = heartPathData(outline);
  const shadow = heartPathData(outline, 1.2);
  const shadowAlpha = ((SHADOW >>> 24) & 0xff) / 0xff;
  const shadowColour = hex((SHADOW | 0xff000000) >>> 0);
  const rings = blurRings.map(
    ([strokeWidth, share]) =>
      `  <path android:pathData="${shadow}" android:strokeColor="${shadowColour}" ` +
      `android:strokeAlpha="${n(shadowAlpha * share)}" android:strokeWidth="${n(strokeWidth)}" ` +
      `android:strokeLineJoin="round" />\n`,
  );
  const glossX = left + 0.27 * width;
  const glossY = top + 0.24 * height;
  return (
    header(96, 24 + 2 * MARGIN) +
    `  <group android:translateX="${MARGIN}" android:translateY="${MARGIN}">\n` +
    rings.join('') +
    `  <path android:pathData="${shadow}" android:fillColor="${shadowColour}" android:fillAlpha="${n(shadowAlpha * 0.5)}" />\n` +
    gradientPath(
      body,
      `android:type="radial" android:centerX="${n(left + (width * (1 - 0.32)) / 2)}" ` +
        `android:centerY="${n(top + (height * (1 - 0.44)) / 2)}" ` +
        `android:gradientRadius="${n(0.95 * Math.min(width, height))}"`,
      [
        [0, mixArgb(CORAL, 0xffffffff, 0.65)],
        [0.42, CORAL],
        [1, mixArgb(CORAL, 0xff000000, 0.32)],
      ],
    ) +
    gradientPath(
      body,
      `android:type="linear" android:startX="${n(left + width / 2)}" android:startY="${n(top)}" ` +
        `android:endX="${n(left + width / 2)}" android:endY="${n(top + height)}"`,
      [
        [0, SHADE & 0x00ffffff],
        [0.55, SHADE & 0x00ffffff],
        [1, SHADE],
      ],
    ) +
    `  <group android:translateX="${n(glossX)}" android:translateY="${n(glossY)}" ` +
    `android:rotation="${n((-0.56 * 180) / Math.PI)}">\n` +
    gradientPath(
      ellipse(0, 0, 1.5, 2.9),
      'android:type="radial" android:centerX="0" android:centerY="0" android:gradientRadius="1.5"',
      [
        [0, 0xf2ffffff],
        [1, 0x00ffffff],
      ],
    ) +
    `  </group>\n` +
    `  <path android:pathData="${ellipse(left + 0.71 * width, top + 0.17 * height, 0.7, 1.2)}" ` +
    `android:fillColor="#FFFFFFFF" android:fillAlpha="0.55" />\n` +
    `  </group>\n</vector>\n`
  );
}

/** The flat heart in white: the tile's icon and the notification's small icon. */
function heartGlyphVector(): string {
  return (
    header(24, 24) +
    `  <path android:pathData="${heartPathData(heartOutline(24))}" android:fillColor="#FFFFFFFF" />\n</vector>\n`
  );
}

describe('the Android heart drawables', () => {
  it.each([
    ['ppyong_glossy_heart.xml', glossyHeartVector],
    ['ppyong_heart_glyph.xml', heartGlyphVector],
  ])('%s is drawn from the app’s heart', (file, draw) => {
    const path = join(drawables, file);
    if (process.env.PPYONG_WRITE_DRAWABLES === '1') writeFileSync(path, draw());
    expect(readFileSync(path, 'utf8')).toBe(draw());
  });

  it('the glossy heart keeps the outline’s tip and dip, inside its shadow margin', () => {
    const xml = glossyHeartVector();
    expect(xml).toContain('android:viewportWidth="32"');
    expect(xml).toContain('android:translateX="4"');
    // The outline at unit 1 starts at the tip (12, 21) and passes the dip (12, 7.1).
    expect(xml).toContain('M12 21C');
    expect(xml).toContain('12 7.1');
  });
});
