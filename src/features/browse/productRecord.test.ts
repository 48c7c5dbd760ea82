import {
  bagProductId,
  detailSections,
  firstOpenSection,
  formatPrice,
  namePlacement,
  readProduct,
  readProductAttributes,
  readProductList,
  shortCoverage,
  shownRating,
  shownSize,
  veloraTitle,
} from './productRecord';
import type { Product } from './productRecord';

const product = (fields: Record<string, unknown> = {}): Product => {
  const read = readProduct({ id: 'P-1', title: 'Blur Primer', price: 34, rating: 4.1, ...fields });
  if (!read) throw new Error('the fixture has no id');
  return read;
};

const variant = (fields: Record<string, unknown> = {}) => ({
  id: 'P-1-A',
  rating: 4.5,
  weight: '15 mL',
  details: 'The variant’s details.',
  benefits: '',
  ...fields,
});

describe('prices', () => {
  it.each([
    [42, '$42.00'],
    [42.5, '$42.50'],
    [0, '$0.00'],
    [19.999, '$20.00'],
    [undefined, ''],
  ])('shows %p as %j', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });
});

describe('titles', () => {
  it.each([
    ['Velora Foundation', 'VELORA\nFOUNDATION'],
    ['Velora Satin Foundation', 'VELORA\nSATIN FOUNDATION'],
    ['The Velora Velora Kit', 'THE VELORA\nVELORA KIT'],
    ['Kabuki Brush', 'KABUKI BRUSH'],
    ['Velora', 'VELORA'],
  ])('shows %j as %j', (title, shown) => {
    expect(veloraTitle(title)).toBe(shown);
  });
});

describe('product attributes', () => {
  it('reads finish, coverage and customize, and cuts the coverage before its comma', () => {
    const attributes = readProductAttributes(
      '{"finish":"Natural Satin","coverage":"Sheer-to-Medium, Buildable","customize":"By hand."}',
    );
    expect(attributes).toEqual({
      finish: 'Natural Satin',
      coverage: 'Sheer-to-Medium, Buildable',
      customize: 'By hand.',
    });
    expect(shortCoverage(attributes?.coverage)).toBe('Sheer-to-Medium');
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{finish: Satin'],
    ['a JSON list', '["Satin"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"Satin"'],
  ])('counts attributes that are %s as absent', (_case, source) => {
    expect(readProductAttributes(source)).toBeUndefined();
  });

  it('shows a member that is missing or no text as empty', () => {
    expect(readProductAttributes('{"finish":7}')).toEqual({
      finish: undefined,
      coverage: undefined,
      customize: undefined,
    });
    expect(shortCoverage(undefined)).toBe('');
  });
});

describe('the name printed on a bottle', () => {
  const metaData = (entry: unknown) => JSON.stringify({ name: [entry] });

  it.each([
    [
      'all four offsets',
      metaData({ position: '60,140,60,20', fontSize: 14 }),
      { left: 60, top: 140, right: 60, bottom: 20, fontSize: 14, visible: true },
    ],
    [
      'a top and bottom of 0, which set nothing',
      metaData({ position: '70,0,70,0' }),
      { left: 70, top: undefined, right: 70, bottom: undefined, fontSize: 12 },
    ],
    [
      'a position of three parts, which places nothing',
      metaData({ position: '60,140,60' }),
      { left: 0, top: undefined, right: 0, bottom: undefined },
    ],
    [
      'a position that is no numbers',
      metaData({ position: 'a,b,c,d' }),
      { left: 0, top: undefined, right: 0 },
    ],
    ['a font size that is no number', metaData({ fontSize: '14' }), { fontSize: 12 }],
    ['visible false', metaData({ visible: false }), { visible: false }],
    ['metadata that is not JSON', '{name:', { visible: true, left: 0, fontSize: 12 }],
    ['no name list', '{"name":{}}', { visible: true, left: 0, fontSize: 12 }],
    ['no entry for the picture', '{"name":[]}', { visible: true, left: 0, fontSize: 12 }],
    ['no metadata', undefined, { visible: true, left: 0, fontSize: 12 }],
  ])('with %s', (_case, appMetaData, expected) => {
    expect(namePlacement(appMetaData, 0, false)).toMatchObject(expected);
  });

  it('gives the picture its label in the production build only', () => {
    const appMetaData = JSON.stringify({
      name: [{ accessibilityLabel: 'Bottle with your name' }, { accessibilityLabel: 7 }],
    });
    expect(namePlacement(appMetaData, 0, true).accessibilityLabel).toBe('Bottle with your name');
    expect(namePlacement(appMetaData, 0, false).accessibilityLabel).toBeUndefined();
    expect(namePlacement(appMetaData, 1, true).accessibilityLabel).toBeUndefined();
  });
});

describe('reading product records', () => {
  it('reads a record whose every field but the id is null', () => {
    const nulls = Object.fromEntries(
      ['title', 'price', 'rating', 'images', 'productAttributes', 'appMetaData', 'variants'].map(
        (field) => [field, null],
      ),
    );
    expect(readProduct({ id: 'P-9', ...nulls })).toMatchObject({
      id: 'P-9',
      title: '',
      price: undefined,
      rating: undefined,
      images: [],
      productAttributes: undefined,
      appMetaData: undefined,
      variants: null,
    });
  });

  it('keeps pictures in their places, an entry that is no address as empty', () => {
    expect(product({ images: ['a.png', null, 7, 'b.png'] }).images).toEqual([
      'a.png',
      '',
      '',
      'b.png',
    ]);
  });

  it('leaves out list entries without an id and treats an empty variant list as none', () => {
    const products = readProductList({
      listProducts: {
        items: [{ id: 'A', variants: [] }, null, { title: 'no id' }, { id: 'B', variants: [null] }],
      },
    });
    expect(products.map((entry) => [entry.id, entry.variants])).toEqual([
      ['A', null],
      ['B', null],
    ]);
  });

  it.each([null, {}, { listProducts: null }, { listProducts: { items: 'x' } }])(
    'reads no products from the answer %j',
    (data) => {
      expect(readProductList(data)).toEqual([]);
    },
  );
});

describe('what a product shows in place of its first variant', () => {
  it.each([
    ['no variants', null, 'P-1'],
    ['a first variant with an id', [variant()], 'P-1-A'],
    ['a first variant without an id', [variant({ id: null })], 'P-1'],
  ])('goes into the bag under its own or its variant’s id with %s', (_case, variants, id) => {
    expect(bagProductId(product({ variants }))).toBe(id);
  });

  it.each([
    ['the variant’s rating', [variant()], 4.5],
    ['the product’s rating for a variant rating of 0', [variant({ rating: 0 })], 4.1],
    ['the product’s rating for a variant without one', [variant({ rating: null })], 4.1],
  ])('rates with %s', (_case, variants, rating) => {
    expect(shownRating(product({ variants }))).toBe(rating);
  });

  it('shows no rating when neither has one', () => {
    expect(shownRating(product({ rating: null }))).toBeUndefined();
  });

  it.each([
    ['the variant’s size', { weight: '30 mL', variants: [variant()] }, '15 mL'],
    ['the product’s size', { weight: '30 mL', variants: [variant({ weight: '' })] }, '30 mL'],
    ['no size', { weight: '' }, ''],
  ])('measures with %s', (_case, fields, size) => {
    expect(shownSize(product(fields))).toBe(size);
  });
});

describe('the detail sections', () => {
  const texts = {
    details: 'Details.',
    benefits: 'Benefits.',
    howToUse: 'How to use.',
    ingredients: 'Ingredients.',
  };
  const customize = JSON.stringify({ customize: 'Blended for you.' });

  it('lists how we customize first for a custom product and opens details at first', () => {
    const sections = detailSections(
      product({ ...texts, isVelora: true, productAttributes: customize }),
    );
    expect(sections.map(({ index, title, tagType }) => [index, title, tagType])).toEqual([
      [0, 'HOW WE CUSTOMIZE', 'How we customise'],
      [1, 'DETAILS', 'Details'],
      [2, 'BENEFITS', 'Benefits'],
      [3, 'HOW TO USE', 'How to use'],
      [4, 'INGREDIENTS', 'Ingredients'],
    ]);
    expect(firstOpenSection(sections)).toBe(1);
  });

  it('reads no customize text for a product that is not custom, nor from invalid attributes', () => {
    expect(detailSections(product({ ...texts, productAttributes: customize }))[0]?.title).toBe(
      'DETAILS',
    );
    const broken = detailSections(
      product({ ...texts, isVelora: true, productAttributes: '{customize' }),
    );
    expect(broken[0]?.title).toBe('DETAILS');
    expect(firstOpenSection(broken)).toBe(0);
  });

  it('takes each text from the first variant when it has one, and skips empty sections', () => {
    const sections = detailSections(product({ ...texts, details: '', variants: [variant()] }));
    expect(sections.map(({ index, content }) => [index, content])).toEqual([
      [0, 'The variant’s details.'],
      [1, 'Benefits.'],
      [2, 'How to use.'],
      [3, 'Ingredients.'],
    ]);
    expect(firstOpenSection(sections)).toBe(0);
  });
});
