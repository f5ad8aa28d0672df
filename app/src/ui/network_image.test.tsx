/*
 * Checks the picture component and its two helpers without a network. The component's tests read
 * the props that reach the rendered image, the address tests run under a replaced server origin,
 * and the prefetch tests put a spy in place of the image library's cache call.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { overrideSettings } from '../../test/settings';
import { naLargura, NetworkImage, prefetchImages } from './network_image';

const perfil = 1; // stands for a `require`d asset

// The spies sit on the shared `Image` object. Left in place, one would carry its calls into the
// last test, which expects none.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('NetworkImage', () => {
  it('loads the address through the memory and disk cache', () => {
    // The spaces around the address must be gone from the source. No `largura` is given, so no
    // width parameter is added either.
    render(<NetworkImage uri=" https://fotos/a.jpg " fallback={perfil} testID="foto" />);
    const image = screen.getByTestId('foto');
    expect(image.props.source).toEqual([{ uri: 'https://fotos/a.jpg' }]);
    expect(image.props.cachePolicy).toBe('memory-disk');
  });

  // An unset address stops at the optional chaining, while '' and '  ' both trim to an empty
  // string; each is falsy and selects the fallback.
  it.each([undefined, null, '', '  '])('draws the fallback for the address %p', (uri) => {
    render(<NetworkImage uri={uri} fallback={perfil} testID="foto" />);
    // The bundler resolves the asset into a source of its own, marked as a packaged asset.
    expect(screen.getByTestId('foto').props.source).toEqual([
      expect.objectContaining({ __packager_asset: true }),
    ]);
  });
});

describe('naLargura', () => {
  // Drawn 100 points wide at the jest screen's 2 pixels to the point: 200 pixels, asked at 240.
  it.each([
    ['http://servidor.test/img/frente/1.svg', 'http://servidor.test/img/frente/1.svg?w=240'],
    ['http://servidor.test/img/a/b.png', 'http://servidor.test/img/a/b.png?w=240'],
    // Addresses that already say what they want, or that are not the server's pictures.
    ['http://servidor.test/img/frente/1.svg?v=2', 'http://servidor.test/img/frente/1.svg?v=2'],
    ['http://servidor.test/img/frente/1.svg#x', 'http://servidor.test/img/frente/1.svg#x'],
    ['http://servidor.test/v1/img/1.svg', 'http://servidor.test/v1/img/1.svg'],
    ['http://servidor.test.example/img/1.svg', 'http://servidor.test.example/img/1.svg'],
    ['https://servidor.test/img/1.svg', 'https://servidor.test/img/1.svg'],
    ['https://fotos/img/1.jpg', 'https://fotos/img/1.jpg'],
  ])('%s is loaded from %s', (uri, endereco) => {
    // The origin is a shared setting, so it is put back in `finally`, even when an expectation
    // fails.
    const restore = overrideSettings({ serverOrigin: 'http://servidor.test' });
    try {
      expect(naLargura(uri, 100)).toBe(endereco);
      // Without a drawn width there is nothing to ask for, so even the server's own picture keeps
      // its plain address.
      expect(naLargura(uri, undefined)).toBe(uri);
    } finally {
      restore();
    }
  });
});

describe('prefetchImages', () => {
  it('fetches the non-blank addresses into the disk cache', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // The blank entries are dropped after trimming, and the result speaks only for the one address
    // left.
    await expect(prefetchImages(['https://fotos/a.jpg', ' ', ''])).resolves.toBe(true);
    expect(prefetch).toHaveBeenCalledWith(['https://fotos/a.jpg'], 'disk');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; the call sits inside the `try`, so this ends in the
        // same `false` as a rejection.
        throw new Error('no native module');
      },
    ],
  ])('resolves to false when the cache %s', async (_, failure) => {
    jest.spyOn(Image, 'prefetch').mockImplementation(failure);
    await expect(prefetchImages(['https://fotos/a.jpg'])).resolves.toBe(false);
  });

  it('does not ask the cache for an empty list', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    // An empty list counts as fully fetched.
    await expect(prefetchImages([])).resolves.toBe(true);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
