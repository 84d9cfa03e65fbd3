// The public investor deck in a real browser, signed out: moving by keys, swipes, arrows and
// dots, the stage's scaling and full screen, and the QR code, which must be the picture the
// `qrcode` package itself makes of the build's public address.
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { buildPublicUrl, PITCH_QR_MARGIN } from '../scripts/pitch-qr.ts';
import { unexpected } from './support/accounts.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';

/**
 * Drives the served deck through its own controls and judges each result by what the page then
 * shows. A test calls openDeck once, which opens a browser context, leaves its closer in
 * closeContext for the hook after the test, and returns the page with its list of errors. Moves
 * are followed by shows, which waits until the change of slide is over, so that the next move
 * starts from a known slide. entryShift wraps a move instead, to catch the entering slide before
 * it settles. The QR test takes the picture's bytes apart in Node, then compares its pixels inside
 * the browser.
 */
const served = useServedApp();
const SHOTS = '/tmp/pelnox-pitch';
let closeContext: (() => Promise<void>) | null = null;

// Resetting to null means a test that fails before it gets a context of its own does not close the
// previous one a second time.
afterEach(async () => {
  await closeContext?.();
  closeContext = null;
});

async function openDeck(viewport = { width: 1280, height: 800 }) {
  const context = await newTestContext(served.browser, served.gateway, { viewport, hasTouch: true });
  // The closer is stored before the page exists, so a failure while opening or loading the deck
  // still gets the context closed.
  closeContext = () => context.close();
  const page = await context.newPage();
  // Watching starts before goto, so errors raised while the page loads are recorded too.
  const errors = watchErrors(page);
  await page.goto('/pitch');
  await page.locator('[data-slide="title"]').waitFor();
  return { page, errors };
}

const counter = (page: Page) => page.getByTestId('pitch-counter').textContent();

/** Waits for slide `key` to be the one shown, settled in the centre. */
async function shows(page: Page, key: string, number: number) {
  // The order follows the change of slide: the counter turns, the new slide appears, and the old
  // one leaves. Until the count falls to 1, two slides can be on the stage together.
  await expect.poll(() => counter(page)).toBe(`${number} / 8`);
  await page.locator(`[data-slide="${key}"]`).waitFor();
  await expect.poll(() => page.locator('[data-slide]').count()).toBe(1);
}

/** A one-finger swipe over the deck from x = `from` to x = `to`. */
async function swipe(page: Page, from: number, to: number) {
  // The function runs inside the page, so it can use only what is passed as its argument, not the
  // variables of this file.
  await page.evaluate(
    ([start, end]) => {
      const target = document.querySelector('[data-testid="pitch"]')!;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(start!)], changedTouches: [touch(start!)] }));
      // After the finger lifts, no touch is left on the screen, so `touches` is empty and the end
      // point is found only in `changedTouches`.
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(end!)] }));
    },
    [from, to],
  );
}

/**
 * Clicks, then reads where the entering slide `key` starts: its horizontal shift on the stage
 * in its first frame (+800 enters from the right, −800 from the left).
 */
async function entryShift(page: Page, key: string, act: () => Promise<void>): Promise<number> {
  // Left without await on purpose: the slide appears only after `act`, so waiting here would never
  // end.
  const watching = page.evaluate(
    (slide) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const element = document.querySelector<HTMLElement>(`[data-slide="${slide}"]`);
          // m41 is the horizontal part of the transform matrix. It comes from the slide's own
          // transform, so the scaling of an element around it does not change the number. A slide
          // already on the stage is read at once, so `key` must not be the current slide.
          if (element) resolve(new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);
          else requestAnimationFrame(look);
        };
        look();
      }),
    key,
  );
  await act();
  return watching;
}

describe('the pitch deck', () => {
  test('plays through keys, swipes, arrows and dots, with nothing to do before the first slide or after the last', async () => {
    const { page, errors } = await openDeck();
    expect(await counter(page)).toBe('1 / 8');
    expect(page.url()).toMatch(/\/pitch$/);
    await expect.poll(() => page.getByRole('button', { name: 'Предыдущий слайд' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}-title.png` });

    // Before the first slide: the keys do nothing and do not scroll.
    await page.keyboard.press('ArrowLeft');
    // A move of 200 pixels to the right, well beyond what a swipe needs, so it is ignored because
    // of the slide and not because of its length.
    await swipe(page, 400, 600);
    await shows(page, 'title', 1);

    const forward = await entryShift(page, 'problem', () => page.keyboard.press('ArrowRight'));
    // The limit is 700 rather than 800 because the slide may already have moved a little when it
    // is first read.
    expect(forward).toBeGreaterThan(700);
    await shows(page, 'problem', 2);
    await page.keyboard.press(' ');
    await shows(page, 'solution', 3);
    await page.keyboard.press('ArrowLeft');
    await shows(page, 'problem', 2);

    // A swipe moves one slide only past 60 pixels; a finger moving left goes forward.
    for (const [from, to, key, number] of [
      [700, 640, 'problem', 2],
      [700, 639, 'solution', 3],
      [639, 700, 'problem', 2],
      [700, 760, 'problem', 2],
    ] as const) {
      // The rows depend on their order, since each starts from the slide the row before it left.
      // 700 to 640 is exactly 60 and stays on slide 2, 700 to 639 is 61 and goes to slide 3, 639
      // to 700 is 61 back to slide 2, and 700 to 760 is again 60 and stays.
      await swipe(page, from, to);
      await shows(page, key, number);
    }

    await page.getByRole('button', { name: 'Следующий слайд' }).click();
    await shows(page, 'solution', 3);
    await page.getByRole('button', { name: 'Слайд 6' }).click();
    await shows(page, 'investment', 6);
    expect(await page.getByText('3 млрд сўм').count()).toBe(1);
    // Back by a dot: the slide enters from the left.
    const backward = await entryShift(page, 'solution', () => page.getByRole('button', { name: 'Слайд 3' }).click());
    expect(backward).toBeLessThan(-700);
    await shows(page, 'solution', 3);
    await page.getByRole('button', { name: 'Предыдущий слайд' }).click();
    await shows(page, 'problem', 2);

    await page.getByRole('button', { name: 'Слайд 8' }).click();
    await shows(page, 'cta', 8);
    await expect.poll(() => page.getByRole('button', { name: 'Следующий слайд' }).count()).toBe(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await swipe(page, 700, 500);
    await shows(page, 'cta', 8);
    // Space and the arrows scroll a page by default, so a position other than zero would mean that
    // a key also reached the browser.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);

    const address = buildPublicUrl();
    // getAttribute gives the address as written, while the `href` property would give it resolved
    // and normalised, for example with a slash added after a bare host.
    const links = await page.locator('[data-slide="cta"] a').evaluateAll((anchors) => anchors.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]));
    expect(links).toEqual([
      [address, '_blank', 'noopener noreferrer'],
      [address, '_blank', 'noopener noreferrer'],
    ]);
    await page.getByRole('img', { name: `QR код ${new URL(address).hostname}` }).waitFor();
    // No check waits on this pause. It gives the slide a second before the picture is taken, and
    // errors raised meanwhile still count below.
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: `${SHOTS}-cta.png` });
    expect(unexpected(errors)).toEqual([]);
  });

  test('the QR code is a 400 × 400 one-bit PNG, pixel for pixel what qrcode makes of the public address', async () => {
    const { page } = await openDeck();
    await page.getByRole('button', { name: 'Слайд 8' }).click();
    await shows(page, 'cta', 8);
    const address = buildPublicUrl();
    const src = (await page.getByRole('img', { name: /^QR код / }).getAttribute('src'))!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);

    const png = Buffer.from(src.slice('data:image/png;base64,'.length), 'base64');
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // A PNG starts with 8 bytes of signature, then the header chunk's length and type. Its data
    // therefore begins at byte 16: width, height, one byte of bit depth at 24 and one of colour
    // type at 25, where 0 is greyscale.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20), bitDepth: png[24], colourType: png[25] }).toEqual({ width: 400, height: 400, bitDepth: 1, colourType: 0 });
    // One bit a pixel: 50 bytes a row after its filter byte.
    let offset = 8;
    const data: Buffer[] = [];
    while (offset < png.length) {
      const length = png.readUInt32BE(offset);
      // Image data may be split over several IDAT chunks that form one compressed stream, so the
      // pieces are collected first and inflated together.
      if (png.subarray(offset + 4, offset + 8).toString('ascii') === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length));
      // The 12 bytes are the length, type and checksum around the data. The 13-byte header chunk,
      // for example, moves the offset from 8 to 33.
      offset += 12 + length;
    }
    expect(inflateSync(Buffer.concat(data)).length).toBe(400 * 51);

    // The package's own picture of the same address, both decoded by the browser.
    const theirs = await QRCode.toDataURL(address, { width: 400, margin: PITCH_QR_MARGIN });
    const comparison = await page.evaluate(
      async ([ours, reference]) => {
        const pixels = async (source: string) => {
          const image = new Image();
          image.src = source;
          // An image that is not yet decoded has no size and draws nothing, so the canvas has to
          // wait for it.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return { size: [canvas.width, canvas.height], data: context.getImageData(0, 0, canvas.width, canvas.height).data };
        };
        const [a, b] = [await pixels(ours!), await pixels(reference!)];
        let differing = 0;
        let dark = 0;
        // The canvas gives four bytes a pixel whatever the PNG's own format, so a one-bit picture
        // can be compared with one stored differently. Transparency is left out of the comparison.
        for (let i = 0; i < a.data.length; i += 4) {
          if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) differing++;
          if (b.data[i] === 0) dark++;
        }
        return { sizes: [a.size, b.size], differing, dark };
      },
      [src, theirs],
    );
    expect(comparison.sizes).toEqual([
      [400, 400],
      [400, 400],
    ]);
    // Two blank pictures would also be equal, so at least an eighth of the 160 000 pixels in the
    // reference must be black.
    expect(comparison.dark).toBeGreaterThan(20_000);
    expect(comparison.differing).toBe(0);
  });

  // The expected box follows from a stage of 1920 × 1080 fitted to the tighter side and centred.
  // At 960 wide the scale is 0.5, the height 540, and (1080 − 540) / 2 leaves 270 above. At 3840
  // wide the height holds the scale at 1, and (3840 − 1920) / 2 leaves 960 on the left.
  test.each([
    { viewport: { width: 960, height: 1080 }, scale: 0.5, stage: { x: 0, y: 270, width: 960, height: 540 } },
    { viewport: { width: 3840, height: 1080 }, scale: 1, stage: { x: 960, y: 0, width: 1920, height: 1080 } },
  ])('a window resized to $viewport.width × $viewport.height scales the stage by $scale with black bands', async ({ viewport, stage }) => {
    const { page } = await openDeck();
    await page.setViewportSize(viewport);
    await expect
      .poll(async () => {
        const box = (await page.getByTestId('pitch-stage').boundingBox())!;
        return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
      })
      .toEqual(stage);
    expect(await page.getByTestId('pitch').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)');
  });

  test('the full-screen button follows the browser, also when it leaves full screen by its own means', async () => {
    const { page } = await openDeck();
    await page.getByRole('button', { name: 'Во весь экран' }).click();
    await page.getByRole('button', { name: 'Выйти из полноэкранного режима' }).waitFor();
    expect(await page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    // Leaving from script goes round the button, so its name can change back only if the page
    // follows the browser's own state.
    await page.evaluate(() => document.exitFullscreen());
    await page.getByRole('button', { name: 'Во весь экран' }).waitFor();
  });
});
