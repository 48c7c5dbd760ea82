import { standInSettings } from './Pigmio.web';
import type { VolumeModule } from './Volume';

// The web build's `Volume`: a page cannot read the device's volume, so it reports
// the level the stand-in scanner is set to (loud enough unless a journey asks
// otherwise; see Pigmio.web.ts).

export type { VolumeModule } from './Volume';

export function createStandInVolume(level: () => number): VolumeModule {
  return { getVolume: async () => level() };
}

export const Volume: VolumeModule = createStandInVolume(() => standInSettings().volume);
