import Fastify from 'fastify';

import { CATEGORIES, FAQS, PRODUCTS, SUPPORT_CONTACT } from './catalogue/seed';
import { legalPlugin } from './legal/plugin';
import { seedDatabaseRecords } from './seed';
import { SLIDES } from '../scripts/drawHowToScanVideo';
import { strings } from '../src/shared/strings';

// The app shows the sandbox's words unchanged beside its own, which are American English: the
// shop's products, FAQs, banner and legal pages, and the how-to-scan video's slides, must read
// the same way, or one screen says "color" and the next "colour".

const OTHER_SPELLINGS =
  /\b(colours?|centre[ds]?|e-mails?|favourites?|grey|(?:custom|personal|organ|recogn|real|optim)is\w*)\b/gi;

/** Every text value in `record`, however deep. */
function textsIn(record: unknown): string[] {
  if (typeof record === 'string') return [record];
  if (Array.isArray(record)) return record.flatMap(textsIn);
  if (record !== null && typeof record === 'object') return Object.values(record).flatMap(textsIn);
  return [];
}

function otherSpellings(texts: readonly string[]): string[] {
  return texts.flatMap((text) =>
    Array.from(text.matchAll(OTHER_SPELLINGS), (match) => match[1] ?? ''),
  );
}

async function legalPages(): Promise<string[]> {
  const app = Fastify();
  await app.register(legalPlugin, { appOrigins: ['http://127.0.0.1:8081'] });
  try {
    const pages = ['/legal/', '/legal/terms.html'].map((url) => app.inject({ url }));
    return (await Promise.all(pages)).map((page) => page.body);
  } finally {
    await app.close();
  }
}

describe('the words a customer reads', () => {
  it.each([
    ['the app’s string table', () => textsIn(strings)],
    [
      'the products, categories, FAQs and contact',
      () => textsIn([PRODUCTS, CATEGORIES, FAQS, SUPPORT_CONTACT]),
    ],
    ['the banner', () => textsIn(seedDatabaseRecords('http://127.0.0.1:8787'))],
    ['the legal pages', legalPages],
    ['the how-to-scan video', () => SLIDES.flatMap((slide) => [slide.title, slide.caption])],
  ])('in %s are spelt one way, the American', async (_source, texts) => {
    expect(otherSpellings(await texts())).toEqual([]);
  });
});
