// The catalogue in SQLite: created and seeded from seed.ts on open. The catalogue is
// reference data, so when the seed changes the stored copy is replaced as a whole;
// nothing a customer made lives in these tables.
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { CATEGORIES, FAQS, PRODUCTS, SUPPORT_CONTACT } from './seed';
import type { SeedCategory, SeedFaq, SeedProduct, SeedVariant, SupportContact } from './seed';

const DEFAULT_ASSET_BASE_URL = 'http://127.0.0.1:8787/assets/';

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

export interface Catalogue {
  listProducts(): readonly ProductRecord[];
  getProduct(id: string): ProductRecord | undefined;
  listProductsInCategory(sfccCategoryId: string | undefined): readonly ProductRecord[];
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

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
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

  // Every list, product page and regimen asks for the products, and they seldom change: they
  // are read once and kept until the database says something may have changed. The key is
  // SQLite's data version (a change committed through any other connection) and this
  // connection's count of changed rows (any change made through it: the shop's prices,
  // a new seed).
  const productsVersion = db.prepare(
    "SELECT data_version || '/' || total_changes() FROM pragma_data_version",
  );
  productsVersion.pluck();
  interface KeptProducts {
    version: unknown;
    list: readonly ProductRecord[];
    byId: ReadonlyMap<string, ProductRecord>;
  }
  let kept: KeptProducts | undefined;
  const currentProducts = (): KeptProducts => {
    const version = productsVersion.get();
    if (kept !== undefined && kept.version === version) return kept;
    const variantsOf = variantsByProduct();
    // Frozen, so that no answer can change what the next one is made from.
    const list = (productRows.all() as ProductRow[]).map((row) =>
      deepFreeze(toProduct(row, variantsOf)),
    );
    kept = {
      version,
      list: Object.freeze(list),
      byId: new Map(list.map((product) => [product.id, product])),
    };
    return kept;
  };

  return {
    listProducts: () => currentProducts().list,
    getProduct: (id) => currentProducts().byId.get(id),
    listProductsInCategory: (sfccCategoryId) =>
      currentProducts().list.filter(
        (product) => sfccCategoryId == null || product.sfccCategoryId === sfccCategoryId,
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
