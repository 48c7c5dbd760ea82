// A browser refuses to start a video with sound before the visitor has used the page
// (an address opened straight at the video); started muted, it plays all the same.

interface UserActivation {
  hasBeenActive: boolean;
}

export function mayStartWithSound(): boolean {
  const activation = (globalThis.navigator as { userActivation?: UserActivation } | undefined)
    ?.userActivation;
  return activation?.hasBeenActive ?? true;
}
