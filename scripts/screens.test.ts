import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { galleryPictures } from './screens';

// The gallery a reviewer opens: every picture it shows is committed beside it, and nothing
// committed there is left out of it.

const docs = join(__dirname, '..', 'docs');

describe('the screens gallery', () => {
  it('shows exactly the pictures committed in docs/screens', () => {
    const shown = galleryPictures(readFileSync(join(docs, 'screens.md'), 'utf8'));
    expect(new Set(shown).size).toBe(shown.length);
    expect([...shown].sort()).toEqual(readdirSync(join(docs, 'screens')).sort());
  });
});
