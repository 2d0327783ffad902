/**
 * The image view every product, category, supplier and photo picture goes through: the loading
 * picture while the image loads (or in its place when there is no address), a cross-fade, and a
 * memory-and-disk cache, so an address shown once shows again without loading, also after a
 * restart of the app.
 *
 * Props:
 * - `uri`: an address, a shipped image (`require(...)`), or absent; a shipped image shows directly.
 * - `style`: size and shape.
 * - `placeholder`: shown while loading or without `uri`; default the app's `loding2.png`.
 * - `contentFit`: "contain" (default), "cover" and the like; the placeholder fits the same way.
 * - `priority`: "low" | "normal" (default) | "high".
 * - `transition`: cross-fade in milliseconds, default 200.
 * - `alt`: the picture's name for a screen reader (a supplier's logo standing alone, a banner).
 *   Without it the picture is decorative and is left out of what is read: most pictures stand
 *   beside a text that already names them (a product's name, a category's name).
 */
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { memo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A picture shipped with the app, as `require` gives it (a number, or a source on some platforms). */
export type ShippedImage = number | ImageSource;

export const LOADING_PICTURE: ShippedImage = require('@/assets/images/loding2.png');

export interface LazyImageProps {
  uri?: string | ShippedImage | null;
  style?: StyleProp<ImageStyle>;
  placeholder?: ShippedImage;
  contentFit?: ImageContentFit;
  priority?: 'low' | 'normal' | 'high';
  transition?: number;
  alt?: string;
  testID?: string;
}

/** A named picture is read by its name; any other is hidden from a screen reader (alt=""). */
function readAs(alt: string | undefined) {
  const name = alt?.trim();
  return name
    ? { accessible: true, accessibilityLabel: name }
    : // alt="" on the web; on the phones an image that is no element of its own
      { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const };
}

function LazyImageView({
  uri,
  style,
  placeholder = LOADING_PICTURE,
  contentFit = 'contain',
  priority = 'normal',
  transition = 200,
  alt,
  testID,
}: LazyImageProps) {
  const reading = readAs(alt);
  if (typeof uri !== 'string' || !uri) {
    return (
      <Image
        source={uri || placeholder}
        style={style}
        contentFit={contentFit}
        testID={testID}
        {...reading}
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit={contentFit}
      style={style}
      contentFit={contentFit}
      priority={priority}
      transition={transition}
      cachePolicy="memory-disk"
      // a recycled view (in a list) never flashes the previous row's picture
      recyclingKey={uri}
      testID={testID}
      {...reading}
    />
  );
}

/** Redrawn only when one of its inputs changes. */
export const LazyImage = memo(LazyImageView);
