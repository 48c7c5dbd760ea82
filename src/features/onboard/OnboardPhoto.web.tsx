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

export function OnboardPhoto({
  source,
  width,
  height,
  fit,
  label,
  first,
  testID,
}: OnboardPhotoProps) {
  const address = addressOf(source);
  // An exported picture `name.<hash>.png` has its double-size copy at `name.<hash>@2x.png`.
  const twice =
    address && /\.png$/.test(address) ? address.replace(/\.png$/, '@2x.png') : undefined;
  const style: CSSProperties = { width, height, objectFit: FIT[fit], display: 'block' };
  return (
    <img
      src={address}
      srcSet={twice ? `${address} 1x, ${twice} 2x` : undefined}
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
}
