import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface NetworkImageProps {
  /** Address of the picture; when unset or empty the fallback is drawn instead. */
  uri: string | null | undefined;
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
  fallback,
  placeholder = fallback,
  contentFit = 'cover',
  style,
  testID,
  accessibilityLabel,
  onLoad,
}: NetworkImageProps) {
  const address = uri?.trim();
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
 * Warms the disk cache with these pictures. Resolves to whether all of them were fetched; never
 * rejects, since a picture that cannot be fetched now is simply fetched when shown.
 */
export async function prefetchImages(urls: string[]): Promise<boolean> {
  const addresses = urls.map((url) => url.trim()).filter((url) => url !== '');
  if (addresses.length === 0) return true;
  try {
    return await Image.prefetch(addresses, 'disk');
  } catch {
    return false;
  }
}
