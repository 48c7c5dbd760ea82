/** Phones play a video's sound from its first frame. */
export function mayStartWithSound(): boolean {
  return true;
}
