import type { CSSProperties } from 'react';

import type { OnboardPhotoProps } from './OnboardPhoto';

// An onboarding picture in a browser: one picture element fitted to its box (object-fit),
// with the twice-as-large copy the export writes beside each picture offered to dense screens
// (srcset), instead of the kit's Image, which always takes the small one and draws a hidden
// stretched copy of it.

export type { OnboardPhotoProps } from './OnboardPhoto';

/** The address of a bundled picture: its module holds it as `uri`, or is the address. */
function addressOf(source: unknown): string | undefined {
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
  return typeof uri === 'string' ? uri : undefined;
}

const FIT: Record<OnboardPhotoProps['fit'], CSSProperties['objectFit']> = {
  cover: 'cover',
  stretch: 'fill',
};

/** A bundled picture's addresses at one and two times, as a srcset. */
function sourceSet(source: unknown, format: string): string | undefined {
  const address = addressOf(source);
  if (!address) return undefined;
  // An exported picture `name.<hash>.png` has its double-size copy at `name.<hash>@2x.png`.
  const ending = new RegExp(`\\.${format}$`);
  return ending.test(address)
    ? `${address} 1x, ${address.replace(ending, `@2x.${format}`)} 2x`
    : undefined;
}

export function OnboardPhoto({
  source,
  modern,
  width,
  height,
  fit,
  label,
  first,
  testID,
}: OnboardPhotoProps) {
  const address = addressOf(source);
  const webp = modern === undefined ? undefined : sourceSet(modern, 'webp');
  const style: CSSProperties = { width, height, objectFit: FIT[fit], display: 'block' };
  const picture = (
    <img
      src={address}
      srcSet={sourceSet(source, 'png')}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      draggable={false}
      decoding="async"
      fetchPriority={first ? 'high' : 'auto'}
      width={width}
      height={height}
      style={style}
      data-testid={testID}
    />
  );
  if (!webp) return picture;
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webp} />
      {picture}
    </picture>
  );
}
