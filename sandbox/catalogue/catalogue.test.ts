import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

describe('the products kept between reads', () => {
  const folder = mkdtempSync(join(tmpdir(), 'catalogue-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('shows a change another connection commits at the next read', () => {
    const file = join(folder, 'other-connection.db');
    const catalogue = openCatalogue(new Database(file));
    expect(catalogue.getProduct('US94404')?.outOfStock).toBe(false);
    const other = new Database(file);
    other.prepare("UPDATE catalogue_products SET out_of_stock = 1 WHERE id = 'US94404'").run();
    other.prepare("UPDATE catalogue_variants SET price = 99 WHERE id = 'HLV-PRIMER-01-30'").run();
    other.close();
    expect(catalogue.getProduct('US94404')?.outOfStock).toBe(true);
    const primer = catalogue.listProducts().find((product) => product.id === 'HLV-PRIMER-01');
    expect(primer?.variants?.find((variant) => variant.id === 'HLV-PRIMER-01-30')?.price).toBe(99);
  });

  it('shows a change written through the same connection at the next read', () => {
    const db = new Database(':memory:');
    const catalogue = openCatalogue(db);
    expect(catalogue.listProducts()).toHaveLength(PRODUCTS.length);
    db.prepare("UPDATE catalogue_products SET price = 31 WHERE id = 'HLV-BRUSH-01'").run();
    expect(catalogue.getProduct('HLV-BRUSH-01')?.price).toBe(31);
    db.prepare("DELETE FROM catalogue_variants WHERE product_id = 'HLV-PRIMER-01'").run();
    db.prepare("DELETE FROM catalogue_products WHERE id = 'HLV-PRIMER-01'").run();
    expect(catalogue.listProducts()).toHaveLength(PRODUCTS.length - 1);
    expect(catalogue.getProduct('HLV-PRIMER-01')).toBeUndefined();
  });

  it('gives records that no caller can change for the next one', () => {
    const catalogue = openCatalogue(new Database(':memory:'));
    const first = catalogue.getProduct('HLV-BRUSH-01') as { title: string; images: string[] };
    const attempts = [
      () => {
        first.title = 'Changed';
      },
      () => first.images.push('extra.png'),
    ];
    for (const attempt of attempts) {
      try {
        attempt();
      } catch {
        // Refused: what the test wants, in strict code.
      }
    }
    expect(catalogue.getProduct('HLV-BRUSH-01')).toEqual(
      openCatalogue(new Database(':memory:')).getProduct('HLV-BRUSH-01'),
    );
  });
});
