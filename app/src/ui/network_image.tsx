import { pictureWidthFor, pictureWidthParameter } from '@motorama/contract';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { PixelRatio, type StyleProp, type ImageStyle } from 'react-native';

import { settings } from '../settings';

export interface NetworkImageProps {
  /** Address of the picture; when unset or empty the fallback is drawn instead. */
  uri: string | null | undefined;
  /** The most points wide the picture is drawn: the server's own pictures are asked that wide. */
  largura?: number;
  /** A bundled picture (a `require`d asset) for a missing address; also shown while loading. */
  fallback?: ImageSource | number;
  /** Shown while the address loads or when it fails; the fallback unless given. */
  placeholder?: ImageSource | number;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  accessibilityLabel?: string;
  /** Told the picture's own size once it has loaded. */
  onLoad?: (tamanho: { width: number; height: number }) => void;
}

/** A picture from the network, kept in memory and on disk so it shows offline once seen. */
export function NetworkImage({
  uri,
  largura,
  fallback,
  placeholder = fallback,
  contentFit = 'cover',
  style,
  testID,
  accessibilityLabel,
  onLoad,
}: NetworkImageProps) {
  const address = uri?.trim() && naLargura(uri.trim(), largura);
  return (
    <Image
      source={address ? { uri: address } : fallback}
      // Only a picture from the network has one: a bundled picture is there at once, and the same
      // picture as its own placeholder can end faded out on the web, its load taken for the
      // placeholder's.
      placeholder={address ? placeholder : undefined}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={250}
      style={style}
      onLoad={onLoad && (({ source }) => onLoad({ width: source.width, height: source.height }))}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      // Unnamed, a picture is decoration (its control or its box is named): readers skip it.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}

/**
 * The address to load a picture drawn `largura` points wide from. The server's own pictures (under
 * its /img/, with no query of their own) take `?w=` with the narrowest of the contract's widths
 * that covers the screen's pixels; every other address is another server's, which may not know
 * the parameter, and is loaded as it is.
 */
export function naLargura(uri: string, largura: number | undefined): string {
  if (
    largura === undefined ||
    !uri.startsWith(`${settings.serverOrigin}/img/`) ||
    /[?#]/.test(uri)
  ) {
    return uri;
  }
  const pixels = Math.ceil(largura * PixelRatio.get());
  return `${uri}?${pictureWidthParameter}=${pictureWidthFor(pixels)}`;
}

/**
 * Warms the disk cache with these pictures, at the addresses a NetworkImage `largura` points wide
 * loads them from. Resolves to whether all of them were fetched; never rejects, since a picture
 * that cannot be fetched now is simply fetched when shown.
 */
export async function prefetchImages(urls: string[], largura?: number): Promise<boolean> {
  const addresses = urls
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .map((url) => naLargura(url, largura));
  if (addresses.length === 0) return true;
  try {
    return await Image.prefetch(addresses, 'disk');
  } catch {
    return false;
  }
}
