/**
 * @jest-environment jsdom
 */
import path from 'node:path';
import { act } from 'react';

import { AppLogo, LOGO_DRAWING } from './app_logo.web';
import { createRoot } from '../test_support/dom_root';

/* eslint-disable @typescript-eslint/no-require-imports -- the build's CommonJS modules */
const identity = require('../../scripts/app_identity.js');
const Jimp = require('jimp-compact');
/* eslint-enable @typescript-eslint/no-require-imports */

interface Image {
  bitmap: { width: number };
  getPixelColor(x: number, y: number): number;
}

const LOGO = path.join(__dirname, '../..', identity.LOGO);

/** The runs of white and of background along one line of the image, as [start, length] pairs. */
function whiteRuns(image: Image, at: (i: number) => [number, number]): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 0; i < image.bitmap.width; i++) {
    const [x, y] = at(i);
    const white = Jimp.intToRGBA(image.getPixelColor(x, y)).r > 200;
    const last = runs[runs.length - 1];
    if (white && last !== undefined && last[0] + last[1] === i) last[1] += 1;
    else if (white) runs.push([i, 1]);
  }
  return runs;
}

function hex(image: Image, x: number, y: number): number[] {
  const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(x, y));
  return [r, g, b];
}

const rgb = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));

describe('the logo drawn in the browser', () => {
  it('has the measures and colours of the logo image', async () => {
    const image: Image = await Jimp.read(LOGO);
    expect(image.bitmap.width).toBe(LOGO_DRAWING.side);
    const middle = Math.floor(LOGO_DRAWING.side / 2);
    const ringOuter = LOGO_DRAWING.ringDiameter;
    const { ringWidth, dotDiameter } = LOGO_DRAWING;
    // Across and down the middle: the ring's left side, the dot, the ring's right side.
    for (const line of [(i: number) => [i, middle], (i: number) => [middle, i]] as const) {
      const runs = whiteRuns(image, line as (i: number) => [number, number]);
      expect(runs.map(([, length]) => length)).toEqual([ringWidth, dotDiameter, ringWidth]);
      expect(runs[2][0] + runs[2][1] - runs[0][0]).toBe(ringOuter);
      // Centred: as much background before the ring as after it.
      expect(Math.abs(runs[0][0] - (LOGO_DRAWING.side - runs[2][0] - runs[2][1]))).toBeLessThanOrEqual(1);
    }
    // The diagonal gradient from the top left corner to the bottom right one.
    const last = LOGO_DRAWING.side - 1;
    const close = (seen: number[], wanted: number[]) =>
      seen.every((value, i) => Math.abs(value - wanted[i]) <= 2);
    expect(close(hex(image, 0, 0), rgb(LOGO_DRAWING.from))).toBe(true);
    expect(close(hex(image, last, last), rgb(LOGO_DRAWING.to))).toBe(true);
  });

  it('is drawn at the size asked for, the ring and the dot in proportion, hidden from screen readers', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    try {
      act(() => root.render(<AppLogo size={256} />));
      const square = container.querySelector<HTMLElement>('[data-testid="app-logo"]')!;
      const ring = square.firstElementChild as HTMLElement;
      const dot = ring.firstElementChild as HTMLElement;
      const px = (value: string) => parseFloat(value);
      expect(px(square.style.width)).toBe(256);
      expect(px(ring.style.width)).toBeCloseTo(LOGO_DRAWING.ringDiameter / 2);
      expect(px(ring.style.borderTopWidth || ring.style.borderWidth)).toBeCloseTo(LOGO_DRAWING.ringWidth / 2);
      expect(px(dot.style.width)).toBeCloseTo(LOGO_DRAWING.dotDiameter / 2);
      expect(square.getAttribute('aria-hidden')).toBe('true');
    } finally {
      act(() => root.unmount());
      container.remove();
    }
  });
});
