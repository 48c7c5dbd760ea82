import Database from 'better-sqlite3';

import { openCatalogue } from './catalogue';
import { BASKET_PRODUCTS, FAQ_CATEGORIES, PICTURES, PRODUCTS } from './seed';

describe('openCatalogue', () => {
  it('seeds once: opening again keeps one copy of every record', () => {
    const db = new Database(':memory:');
    openCatalogue(db);
    const catalogue = openCatalogue(db);
    expect(catalogue.listProducts()).toHaveLength(PRODUCTS.length);
    const count = db.prepare('SELECT COUNT(*) AS n FROM catalogue_variants').get() as { n: number };
    expect(count.n).toBe(
      PRODUCTS.reduce((sum, product) => sum + (product.variants?.length ?? 0), 0),
    );
  });

  it('replaces a stored catalogue that an older seed wrote', () => {
    const db = new Database(':memory:');
    openCatalogue(db);
    db.prepare("UPDATE catalogue_products SET title = 'Stale' WHERE id = 'US94404'").run();
    db.prepare("UPDATE catalogue_meta SET value = 'older-seed' WHERE key = 'seedVersion'").run();
    expect(openCatalogue(db).getProduct('US94404')?.title).toBe('Velora Satin Foundation');
  });

  it('answers pictures at the asset address it was given', () => {
    const catalogue = openCatalogue(new Database(':memory:'), {
      assetBaseUrl: 'https://cdn.example/assets/',
    });
    expect(catalogue.getProduct('HLV-BRUSH-01')?.images).toEqual([
      'https://cdn.example/assets/kabuki-brush.png',
      'https://cdn.example/assets/kabuki-brush-head.png',
    ]);
  });

  it('finds basket lines by product or variant id', () => {
    const catalogue = openCatalogue(new Database(':memory:'));
    expect(catalogue.findItem('US94404')).toMatchObject({ productId: 'US94404', isVelora: true });
    expect(catalogue.findItem('HLV-POWDER-01-LT')).toMatchObject({
      productId: 'HLV-POWDER-01',
      title: 'Weightless Setting Powder, Light',
      isVelora: false,
    });
    expect(catalogue.findItem('NOPE')).toBeUndefined();
  });
});

describe('the seed', () => {
  it('holds the two custom-blend foundations the app recognises, without variants', () => {
    const custom = PRODUCTS.filter((product) => product.isVelora);
    expect(custom.map((product) => product.id)).toEqual(['US94404', 'US94403']);
    expect(custom.every((product) => product.variants === null)).toBe(true);
  });

  it('holds every regimen step with in-stock and sold-out products', () => {
    for (const step of ['primer', 'finishing-powder', 'face-brushes']) {
      const products = PRODUCTS.filter((product) => product.categoryId === step);
      expect(products.length).toBeGreaterThan(0);
    }
    expect(PRODUCTS.some((product) => product.outOfStock)).toBe(true);
  });

  it('names only pictures that exist, with one name placement per custom picture', () => {
    for (const product of PRODUCTS) {
      const files = [...product.images, ...(product.variants ?? []).flatMap((v) => v.images)];
      for (const file of files) expect(PICTURES[file]).toBeDefined();
      if (product.appMetaData) {
        expect(product.appMetaData.name).toHaveLength(product.images.length);
      }
    }
  });

  it('answers FAQs for each category value the FAQ screen sends', () => {
    const catalogue = openCatalogue(new Database(':memory:'));
    for (const category of FAQ_CATEGORIES) {
      expect(catalogue.listFaqs(category).length).toBeGreaterThan(0);
    }
  });

  it('lists bag ids: variants in place of their product, sold-out ones not orderable', () => {
    const ids = BASKET_PRODUCTS.map((item) => item.id);
    expect(ids).toEqual(expect.arrayContaining(['US94404', 'US94403', 'HLV-PRIMER-01-30']));
    expect(ids).not.toContain('HLV-PRIMER-01');
    expect(BASKET_PRODUCTS.find((item) => item.id === 'HLV-POWDER-01-DP')?.orderable).toBe(false);
    expect(BASKET_PRODUCTS.find((item) => item.id === 'HLV-BRUSH-02')?.orderable).toBe(false);
  });
});

describe('a product list read for the fields asked', () => {
  const catalogue = openCatalogue(new Database(':memory:'));
  const pick = (record: object, fields: readonly string[]) =>
    Object.fromEntries(fields.map((field) => [field, (record as Record<string, unknown>)[field]]));
  /** The full list cut down to the fields asked: what the narrow read must give for them. */
  const fullListOf = (product: readonly string[], variant: readonly string[]) =>
    catalogue.listProducts().map((record) => ({
      ...pick(
        record,
        product.filter((field) => field !== 'variants'),
      ),
      ...(product.includes('variants')
        ? { variants: record.variants?.map((v) => pick(v, variant)) ?? null }
        : {}),
    }));

  it.each([
    {
      name: 'the app list’s fields',
      product: ['id', 'title', 'price', 'images', 'outOfStock', 'isVelora', 'variants'],
      variant: ['id', 'images', 'outOfStock'],
    },
    {
      name: 'no variants asked',
      product: ['title', 'appMetaData', 'productAttributes'],
      variant: [],
    },
    { name: 'variants without their fields', product: ['variants'], variant: [] },
    { name: 'a field asked twice', product: ['price', 'price', 'sfccCategoryId'], variant: [] },
    {
      name: 'every field',
      product: Object.keys(catalogue.listProducts()[0] ?? {}),
      variant: Object.keys(
        catalogue.listProducts().find((record) => record.variants?.length)?.variants?.[0] ?? {},
      ),
    },
  ])('$name: the same values as the full list', ({ product, variant }) => {
    const listed = catalogue.listProductsWith({ product, variant });
    expect(listed).toBeDefined();
    const asked = (listed ?? []).map((record) => ({
      ...pick(
        record,
        product.filter((field) => field !== 'variants'),
      ),
      ...(product.includes('variants')
        ? { variants: record.variants?.map((v) => pick(v, variant)) ?? null }
        : {}),
    }));
    expect(asked).toEqual(fullListOf(product, variant));
  });

  it.each([
    { name: 'a product field with no column', product: ['id', 'nextToken'], variant: [] },
    { name: 'a variant field with no column', product: ['variants'], variant: ['brand'] },
    { name: 'a column name in place of a field', product: ['sub_title'], variant: [] },
  ])('$name: nothing, for the caller to read every field', ({ product, variant }) => {
    expect(catalogue.listProductsWith({ product, variant })).toBeUndefined();
  });
});
