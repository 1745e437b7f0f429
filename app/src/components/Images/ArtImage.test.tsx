/*
 * Checks that the pictures ArtImage draws, the files on disk and the index page's preload agree
 * with one another. Sizes are read straight from the PNG and WebP headers, so no image decoder is
 * needed. The last group pushes the real sign-in pages through the navigation, with a recording
 * server behind fresh controllers, and looks for the same backdrop addresses in what they draw.
 */
import { act, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement, type FunctionComponent } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CheckActivationCodePage } from '../../pages/AuthPages/CheckActivationCodePage';
import { LoginPage } from '../../pages/AuthPages/LoginPage';
import { navigation } from '../../platform/navigation';
import { freshControllers } from '../../test/controllerHarness';
import { RecordingServer } from '../../test/recordingServer';
import { renderNavigation } from '../../test/renderNavigation';
import { ArtImage, artPath, ArtPictures } from './ArtImage';

const backdrop = ArtPictures.signInBackdrop;
/**
 * The addresses come from artPath, so a renamed picture changes the expectations here along with
 * the component.
 */
const SIGN_IN_BACKDROP = { ...backdrop, png: artPath(backdrop, 'png'), webp: artPath(backdrop, 'webp') };

/**
 * Three levels up from src/components/Images is the app folder, wherever the tests are started
 * from.
 */
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const publicFile = (address: string) => readFileSync(path.join(app, 'public', address));

interface Size {
  width: number;
  height: number;
}

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk: length at 8, type at 12, width at 16
 * and height at 20, both big-endian. Checking the type first keeps another kind of file from
 * yielding meaningless numbers.
 */
function pngSize(data: Buffer): Size {
  expect(data.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// The lossy WebP a canvas writes: a plain frame, or an extended one when it has transparency.
function webpSize(data: Buffer): Size {
  // Bytes 4 to 7 hold the file's length, which differs per picture, so the two tags around it are
  // read separately and joined.
  expect(data.subarray(0, 4).toString('latin1') + data.subarray(8, 12).toString('latin1')).toBe('RIFFWEBP');
  const chunk = data.subarray(12, 16).toString('latin1');
  // The extended header stores each side less one in three little-endian bytes: a width of 720 is
  // stored as 719.
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  // The chunk name is padded to four characters with a space. Only the low 14 bits of each field
  // are the size, the top two being a scaling hint, hence the mask.
  if (chunk === 'VP8 ')
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  // Any other chunk, such as lossless VP8L, fails the test here because its size is laid out
  // differently.
  throw new Error(`unexpected WebP chunk ${chunk}`);
}

/**
 * Takes the first picture inside the container and gives plain values that toEqual can compare.
 * Without a picture, sources is an empty array and img is undefined, so the expectations fail
 * rather than this helper.
 */
function backdropOf(container: HTMLElement) {
  const picture = container.querySelector('picture');
  return {
    picture,
    sources: [...(picture?.querySelectorAll('source') ?? [])].map((source) => ({
      type: source.getAttribute('type'),
      srcset: source.getAttribute('srcset'),
    })),
    img: picture?.querySelector('img'),
  };
}

describe('ArtImage', () => {
  it('offers the WebP first, then the PNG at its declared size, fetched early and at once', () => {
    const { container } = render(<ArtImage art={backdrop} className="art" alt="" priority />);
    const { sources, img } = backdropOf(container);
    // Comparing the whole array also proves that there is no second source.
    expect(sources).toEqual([{ type: 'image/webp', srcset: SIGN_IN_BACKDROP.webp }]);
    expect(img).toHaveAttribute('src', SIGN_IN_BACKDROP.png);
    expect(img).toHaveAttribute('width', String(SIGN_IN_BACKDROP.width));
    expect(img).toHaveAttribute('height', String(SIGN_IN_BACKDROP.height));
    expect(img).toHaveAttribute('fetchpriority', 'high');
    expect(img).not.toHaveAttribute('loading', 'lazy');
    expect(img).toHaveClass('art');
    // Decorative: no name for assistive technology.
    expect(img).toHaveAttribute('alt', '');
  });

  // Art rendered again at another size would otherwise keep a wrong box until the file arrives.
  it.each(
    Object.values(ArtPictures).flatMap((art) => [
      { file: artPath(art, 'png'), size: pngSize, art },
      { file: artPath(art, 'webp'), size: webpSize, art },
    ]),
  )('$file is the size the element declares', ({ file, size, art }) => {
    // Each picture gives two cases, one per file format, and both files must match the single size
    // declared for them.
    expect(size(publicFile(file))).toEqual({ width: art.width, height: art.height });
  });

  // Without priority the attributes must be absent altogether, not merely set to another value.
  it('names a picture that is not decorative, and leaves others to load as the browser likes', () => {
    const { container } = render(<ArtImage art={ArtPictures.logoFull} alt="ولموران" />);
    const img = container.querySelector('img');
    expect(img).toHaveAccessibleName('ولموران');
    expect(img).not.toHaveAttribute('fetchpriority');
    expect(img).not.toHaveAttribute('loading');
  });

  // The preload has to name the very file the browser will pick from the picture element. A
  // different address would fetch a second image and leave the preloaded one unused.
  it('is what the index page preloads, and the only image it preloads', () => {
    const head = new DOMParser().parseFromString(
      readFileSync(path.join(app, 'index.html'), 'utf8'),
      'text/html',
    ).head;
    // Selecting every image preload, not just the expected one, makes an additional preload fail
    // the comparison.
    const preloads = [...head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => ({
      href: link.getAttribute('href'),
      type: link.getAttribute('type'),
      fetchpriority: link.getAttribute('fetchpriority'),
    }));
    expect(preloads).toEqual([{ href: SIGN_IN_BACKDROP.webp, type: 'image/webp', fetchpriority: 'high' }]);
  });
});

describe('the sign-in screens', () => {
  // One server runs for the whole group, while its records and the controllers are renewed before
  // each test. The controllers need server.origin, so they are made only after beforeAll has
  // started it.
  const server = new RecordingServer();
  let harness: ReturnType<typeof freshControllers>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    harness = freshControllers(server.origin);
  });
  afterEach(() => harness.dispose());

  it.each([
    { name: 'LoginPage', page: LoginPage },
    { name: 'CheckActivationCodePage', page: CheckActivationCodePage },
  ] satisfies { name: string; page: FunctionComponent }[])(
    '$name draws the backdrop through it',
    ({ page }) => {
      const { container } = renderNavigation();
      // act lets React finish drawing the pushed page before the container is searched.
      act(() => void navigation.pushPage({ build: () => createElement(page, null) }));
      const images = container.querySelectorAll(`img[src="${SIGN_IN_BACKDROP.png}"]`);
      expect(images).toHaveLength(1);
      // backdropOf searches below the element it is given, so it gets the picture's parent rather
      // than the picture itself.
      expect(backdropOf(images[0]!.closest('picture')!.parentElement!).sources).toEqual([
        { type: 'image/webp', srcset: SIGN_IN_BACKDROP.webp },
      ]);
    },
  );
});
