// The catalogue in SQLite: created and seeded from seed.ts on open. The catalogue is
// reference data, so when the seed changes the stored copy is replaced as a whole;
// nothing a customer made lives in these tables.
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { CATEGORIES, FAQS, PRODUCTS, SUPPORT_CONTACT } from './seed';
import type { SeedCategory, SeedFaq, SeedProduct, SeedVariant, SupportContact } from './seed';

const DEFAULT_ASSET_BASE_URL = 'http://127.0.0.1:8787/assets/';
/** Sets of fields a product list is read for with a statement of its own. */
const LIST_STATEMENTS_KEPT = 32;

/** A variant as the GraphQL service answers with it: picture addresses resolved. */
type VariantRecord = SeedVariant;

/** A product as the GraphQL service answers with it; the two JSON members are texts. */
interface ProductRecord extends Omit<
  SeedProduct,
  'productAttributes' | 'appMetaData' | 'variants'
> {
  productAttributes: string | null;
  appMetaData: string | null;
  variants: VariantRecord[] | null;
}

type CategoryRecord = SeedCategory;
type FaqRecord = SeedFaq;

/** What a basket line needs to be shown: a product or one of its variants. */
interface CatalogueItem {
  id: string;
  productId: string;
  title: string;
  price: number;
  image: string | undefined;
  isVelora: boolean;
}

/** Product fields answered from a column of their own, by the column's name. */
const PRODUCT_COLUMNS = {
  id: 'id',
  brand: 'brand',
  title: 'title',
  subTitle: 'sub_title',
  price: 'price',
  currency: 'currency',
  weight: 'weight',
  rating: 'rating',
  images: 'images',
  details: 'details',
  howToUse: 'how_to_use',
  benefits: 'benefits',
  ingredients: 'ingredients',
  content: 'content',
  sfccCategoryId: 'sfcc_category_id',
  categoryId: 'category_id',
  outOfStock: 'out_of_stock',
  isVelora: 'is_velora',
  productAttributes: 'product_attributes',
  appMetaData: 'app_meta_data',
} as const satisfies Record<Exclude<keyof ProductRecord, 'variants'>, string>;

/** Variant fields; a variant's column is named as the product's column of the same field. */
const VARIANT_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'title',
  'price',
  'rating',
  'weight',
  'images',
  'details',
  'howToUse',
  'benefits',
  'ingredients',
  'content',
  'outOfStock',
] satisfies (keyof VariantRecord)[]);

type ProductField = keyof typeof PRODUCT_COLUMNS | 'variants';

/** The fields of the products in a list (and of their variants) that an answer asks for. */
export interface ProductFields {
  product: readonly string[];
  variant: readonly string[];
}

/** A product of a list read for the fields asked: those, and no others, are there. */
export type ListedProduct = Partial<ProductRecord>;

export interface Catalogue {
  listProducts(): ProductRecord[];
  /**
   * The products in their order with only `fields` read; undefined when a field is unknown
   * (or too many sets of fields have been asked for), for the caller to read every field.
   */
  listProductsWith(fields: ProductFields): ListedProduct[] | undefined;
  getProduct(id: string): ProductRecord | undefined;
  listProductsInCategory(sfccCategoryId: string | undefined): ProductRecord[];
  listCategories(): CategoryRecord[];
  listFaqs(category: string): FaqRecord[];
  getSupport(): SupportContact;
  /** A product or variant by its id, as a basket line refers to it. */
  findItem(id: string): CatalogueItem | undefined;
}

export interface CatalogueOptions {
  /** Where the picture files are served, ending in "/". */
  assetBaseUrl?: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS catalogue_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS catalogue_products (
  id TEXT PRIMARY KEY, position INTEGER NOT NULL, brand TEXT NOT NULL, title TEXT NOT NULL,
  sub_title TEXT NOT NULL, price REAL NOT NULL, currency TEXT NOT NULL, weight TEXT NOT NULL,
  rating REAL NOT NULL, images TEXT NOT NULL, details TEXT NOT NULL, how_to_use TEXT NOT NULL,
  benefits TEXT NOT NULL, ingredients TEXT NOT NULL, content TEXT NOT NULL,
  sfcc_category_id TEXT NOT NULL, category_id TEXT NOT NULL, out_of_stock INTEGER NOT NULL,
  is_velora INTEGER NOT NULL, product_attributes TEXT, app_meta_data TEXT,
  has_variants INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_variants (
  id TEXT PRIMARY KEY, product_id TEXT NOT NULL REFERENCES catalogue_products(id),
  position INTEGER NOT NULL, title TEXT NOT NULL, price REAL NOT NULL, rating REAL NOT NULL,
  weight TEXT NOT NULL, images TEXT NOT NULL, details TEXT NOT NULL, how_to_use TEXT NOT NULL,
  benefits TEXT NOT NULL, ingredients TEXT NOT NULL, content TEXT NOT NULL,
  out_of_stock INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_categories (
  id TEXT PRIMARY KEY, position INTEGER NOT NULL, sfcc_id TEXT NOT NULL, title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_faqs (
  id TEXT PRIMARY KEY, position INTEGER NOT NULL, category TEXT NOT NULL, device TEXT,
  question TEXT NOT NULL, answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_support (
  id INTEGER PRIMARY KEY CHECK (id = 1), hours TEXT NOT NULL, phone TEXT NOT NULL,
  email TEXT NOT NULL
);
`;

function seedVersion(): string {
  return createHash('sha256')
    .update(JSON.stringify({ PRODUCTS, CATEGORIES, FAQS, SUPPORT_CONTACT }))
    .digest('hex');
}

function seed(db: Database): void {
  const stored = db.prepare('SELECT value FROM catalogue_meta WHERE key = ?').get('seedVersion') as
    { value: string } | undefined;
  const version = seedVersion();
  if (stored?.value === version) return;

  const insertProduct = db.prepare(`INSERT INTO catalogue_products VALUES (
    @id, @position, @brand, @title, @subTitle, @price, @currency, @weight, @rating, @images,
    @details, @howToUse, @benefits, @ingredients, @content, @sfccCategoryId, @categoryId,
    @outOfStock, @isVelora, @productAttributes, @appMetaData, @hasVariants)`);
  const insertVariant = db.prepare(`INSERT INTO catalogue_variants VALUES (
    @id, @productId, @position, @title, @price, @rating, @weight, @images, @details, @howToUse,
    @benefits, @ingredients, @content, @outOfStock)`);
  const insertCategory = db.prepare(
    'INSERT INTO catalogue_categories VALUES (@id, @position, @sfccId, @title)',
  );
  const insertFaq = db.prepare(
    'INSERT INTO catalogue_faqs VALUES (@id, @position, @category, @device, @question, @answer)',
  );

  db.transaction(() => {
    for (const table of ['variants', 'products', 'categories', 'faqs', 'support']) {
      db.prepare(`DELETE FROM catalogue_${table}`).run();
    }
    PRODUCTS.forEach((product: SeedProduct, position) => {
      insertProduct.run({
        id: product.id,
        position,
        brand: product.brand,
        title: product.title,
        subTitle: product.subTitle,
        price: product.price,
        currency: product.currency,
        weight: product.weight,
        rating: product.rating,
        images: JSON.stringify(product.images),
        details: product.details,
        howToUse: product.howToUse,
        benefits: product.benefits,
        ingredients: product.ingredients,
        content: product.content,
        sfccCategoryId: product.sfccCategoryId,
        categoryId: product.categoryId,
        outOfStock: product.outOfStock ? 1 : 0,
        isVelora: product.isVelora ? 1 : 0,
        productAttributes: product.productAttributes
          ? JSON.stringify(product.productAttributes)
          : null,
        appMetaData: product.appMetaData ? JSON.stringify(product.appMetaData) : null,
        hasVariants: product.variants ? 1 : 0,
      });
      product.variants?.forEach((variant, variantPosition) => {
        insertVariant.run({
          ...variant,
          productId: product.id,
          position: variantPosition,
          images: JSON.stringify(variant.images),
          outOfStock: variant.outOfStock ? 1 : 0,
        });
      });
    });
    CATEGORIES.forEach((category, position) => insertCategory.run({ ...category, position }));
    FAQS.forEach((faq, position) =>
      insertFaq.run({
        id: faq.id,
        position,
        category: faq.category,
        device: faq.device,
        question: faq.questionContent,
        answer: faq.answerContent,
      }),
    );
    db.prepare('INSERT INTO catalogue_support VALUES (1, @hours, @phone, @email)').run(
      SUPPORT_CONTACT,
    );
    db.prepare(
      'INSERT INTO catalogue_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run('seedVersion', version);
  })();
}

interface ProductRow {
  id: string;
  brand: string;
  title: string;
  sub_title: string;
  price: number;
  currency: string;
  weight: string;
  rating: number;
  images: string;
  details: string;
  how_to_use: string;
  benefits: string;
  ingredients: string;
  content: string;
  sfcc_category_id: string;
  category_id: string;
  out_of_stock: number;
  is_velora: number;
  product_attributes: string | null;
  app_meta_data: string | null;
  has_variants: number;
}

interface VariantRow {
  id: string;
  product_id: string;
  title: string;
  price: number;
  rating: number;
  weight: string;
  images: string;
  details: string;
  how_to_use: string;
  benefits: string;
  ingredients: string;
  content: string;
  out_of_stock: number;
}

interface FaqRow {
  id: string;
  category: SeedFaq['category'];
  device: SeedFaq['device'];
  question: string;
  answer: string;
}

/** Creates the catalogue tables when missing, seeds them, and gives the read operations. */
export function openCatalogue(db: Database, options: CatalogueOptions = {}): Catalogue {
  db.exec(SCHEMA);
  seed(db);
  const assetBaseUrl = options.assetBaseUrl ?? DEFAULT_ASSET_BASE_URL;
  const pictures = (json: string): string[] =>
    (JSON.parse(json) as string[]).map((file) => `${assetBaseUrl}${file}`);

  const productRows = db.prepare('SELECT * FROM catalogue_products ORDER BY position');
  const productRow = db.prepare('SELECT * FROM catalogue_products WHERE id = ?');
  const variantRows = db.prepare(
    'SELECT * FROM catalogue_variants WHERE product_id = ? ORDER BY position',
  );
  const everyVariantRow = db.prepare('SELECT * FROM catalogue_variants ORDER BY position');
  const variantRow = db.prepare('SELECT * FROM catalogue_variants WHERE id = ?');
  const categoryRows = db.prepare(
    'SELECT id, sfcc_id AS sfccId, title FROM catalogue_categories ORDER BY position',
  );
  const faqRows = db.prepare('SELECT * FROM catalogue_faqs WHERE category = ? ORDER BY position');
  const supportRow = db.prepare('SELECT hours, phone, email FROM catalogue_support WHERE id = 1');

  const toVariant = (row: VariantRow): VariantRecord => ({
    id: row.id,
    title: row.title,
    price: row.price,
    rating: row.rating,
    weight: row.weight,
    images: pictures(row.images),
    details: row.details,
    howToUse: row.how_to_use,
    benefits: row.benefits,
    ingredients: row.ingredients,
    content: row.content,
    outOfStock: row.out_of_stock === 1,
  });

  /** Each product's variants, in their order, read in one query for a whole list. */
  const variantsByProduct = (): ((productId: string) => VariantRow[]) => {
    const byProduct = new Map<string, VariantRow[]>();
    for (const variant of everyVariantRow.all() as VariantRow[]) {
      const list = byProduct.get(variant.product_id);
      if (list) list.push(variant);
      else byProduct.set(variant.product_id, [variant]);
    }
    return (productId) => byProduct.get(productId) ?? [];
  };
  const variantsOfOne = (productId: string) => variantRows.all(productId) as VariantRow[];

  const toProduct = (
    row: ProductRow,
    variantsOf: (productId: string) => VariantRow[],
  ): ProductRecord => ({
    id: row.id,
    brand: row.brand,
    title: row.title,
    subTitle: row.sub_title,
    price: row.price,
    currency: row.currency,
    weight: row.weight,
    rating: row.rating,
    images: pictures(row.images),
    details: row.details,
    howToUse: row.how_to_use,
    benefits: row.benefits,
    ingredients: row.ingredients,
    content: row.content,
    sfccCategoryId: row.sfcc_category_id,
    categoryId: row.category_id,
    outOfStock: row.out_of_stock === 1,
    isVelora: row.is_velora === 1,
    productAttributes: row.product_attributes,
    appMetaData: row.app_meta_data,
    variants: row.has_variants === 1 ? variantsOf(row.id).map(toVariant) : null,
  });

  const listOf = (rows: ProductRow[]): ProductRecord[] => {
    const variantsOf = variantsByProduct();
    return rows.map((row) => toProduct(row, variantsOf));
  };

  // A list read for some fields names their columns after the fields, so that a row is the
  // record once its pictures and flags are read; one statement per set of fields asked.
  const listStatements = new Map<string, () => ListedProduct[]>();
  const isProductField = (name: string): name is ProductField =>
    name === 'variants' || Object.hasOwn(PRODUCT_COLUMNS, name);
  const isVariantField = (name: string): boolean => VARIANT_FIELDS.has(name);
  const selected = (fields: readonly string[]): string =>
    fields
      .map((field) => `${PRODUCT_COLUMNS[field as keyof typeof PRODUCT_COLUMNS]} AS "${field}"`)
      .join(', ');
  const readListed = (record: Record<string, unknown>): void => {
    if (typeof record.images === 'string') record.images = pictures(record.images);
    if ('outOfStock' in record) record.outOfStock = record.outOfStock === 1;
    if ('isVelora' in record) record.isVelora = record.isVelora === 1;
  };
  const listStatement = (fields: ProductFields): (() => ListedProduct[]) | undefined => {
    if (!fields.product.every(isProductField) || !fields.variant.every(isVariantField)) {
      return undefined;
    }
    const productFields = [...new Set(fields.product)].filter((name) => name !== 'variants');
    const variantFields = [...new Set(fields.variant)];
    const withVariants = fields.product.includes('variants');
    const products = db.prepare(
      `SELECT id AS "@id", has_variants AS "@hasVariants"${productFields.length > 0 ? `, ${selected(productFields)}` : ''}
       FROM catalogue_products ORDER BY position`,
    );
    const variants = withVariants
      ? db.prepare(
          `SELECT product_id AS "@productId"${variantFields.length > 0 ? `, ${selected(variantFields)}` : ''}
           FROM catalogue_variants ORDER BY position`,
        )
      : undefined;
    return () => {
      const byProduct = new Map<unknown, Record<string, unknown>[]>();
      for (const variant of (variants?.all() ?? []) as Record<string, unknown>[]) {
        readListed(variant);
        const list = byProduct.get(variant['@productId']);
        if (list) list.push(variant);
        else byProduct.set(variant['@productId'], [variant]);
      }
      return (products.all() as Record<string, unknown>[]).map((product) => {
        readListed(product);
        if (withVariants) {
          product.variants =
            product['@hasVariants'] === 1 ? (byProduct.get(product['@id']) ?? []) : null;
        }
        return product as ListedProduct;
      });
    };
  };

  return {
    listProducts: () => listOf(productRows.all() as ProductRow[]),
    listProductsWith: (fields) => {
      const key = `${[...fields.product].sort().join(',')}/${[...fields.variant].sort().join(',')}`;
      let read = listStatements.get(key);
      if (!read) {
        // Documents are the callers' to write: past a few sets of fields, every field is read.
        read = listStatements.size < LIST_STATEMENTS_KEPT ? listStatement(fields) : undefined;
        if (!read) return undefined;
        listStatements.set(key, read);
      }
      return read();
    },
    getProduct: (id) => {
      const row = productRow.get(id) as ProductRow | undefined;
      return row ? toProduct(row, variantsOfOne) : undefined;
    },
    listProductsInCategory: (sfccCategoryId) =>
      listOf(
        (productRows.all() as ProductRow[]).filter(
          (row) => sfccCategoryId == null || row.sfcc_category_id === sfccCategoryId,
        ),
      ),
    listCategories: () => categoryRows.all() as CategoryRecord[],
    listFaqs: (category) =>
      (faqRows.all(category) as FaqRow[]).map((row) => ({
        id: row.id,
        category: row.category,
        device: row.device,
        questionContent: row.question,
        answerContent: row.answer,
      })),
    getSupport: () => supportRow.get() as SupportContact,
    findItem: (id) => {
      const product = productRow.get(id) as ProductRow | undefined;
      if (product) {
        return {
          id,
          productId: id,
          title: product.title,
          price: product.price,
          image: pictures(product.images)[0],
          isVelora: product.is_velora === 1,
        };
      }
      const variant = variantRow.get(id) as VariantRow | undefined;
      if (!variant) return undefined;
      const parent = productRow.get(variant.product_id) as ProductRow | undefined;
      return {
        id,
        productId: variant.product_id,
        title: variant.title,
        price: variant.price,
        image: pictures(variant.images)[0],
        isVelora: parent?.is_velora === 1,
      };
    },
  };
}
