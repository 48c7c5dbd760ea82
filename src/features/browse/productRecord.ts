import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// Products as the shopping screens read them. The GraphQL service's records are read
// field by field into one checked form: a field that is missing, null or of another type
// counts as absent, so no record the service sends can stop a cell or the detail from
// drawing.

/** A variant of a product, as the screens read it. */
interface ProductVariant {
  id: string;
  title: string;
  price: number | undefined;
  rating: number | undefined;
  weight: string;
  images: string[];
  details: string;
  howToUse: string;
  benefits: string;
  ingredients: string;
  outOfStock: boolean;
}

/** A product record, as the screens read it: a variant's fields and its own. */
export interface Product extends ProductVariant {
  subTitle: string;
  sfccCategoryId: string;
  categoryId: string;
  isVelora: boolean;
  /** JSON text: `finish`, `coverage`, `customize`. */
  productAttributes: string | undefined;
  /** JSON text: where the customer's name is printed on each picture. */
  appMetaData: string | undefined;
  /** Null when the product has none; an empty list counts as none. */
  variants: ProductVariant[] | null;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
// An entry that is no text stays in its place as an empty address: each picture keeps its
// position, by which its name placement is looked up, and draws its fallback.
const pictures = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((entry: unknown) => text(entry)) : [];
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function readVariant(fields: Fields): ProductVariant {
  return {
    id: text(fields.id),
    title: text(fields.title),
    price: number(fields.price),
    rating: number(fields.rating),
    weight: text(fields.weight),
    images: pictures(fields.images),
    details: text(fields.details),
    howToUse: text(fields.howToUse),
    benefits: text(fields.benefits),
    ingredients: text(fields.ingredients),
    outOfStock: fields.outOfStock === true,
  };
}

/** A product from a service record; undefined for a record without an id. */
export function readProduct(record: unknown): Product | undefined {
  if (!isFields(record) || typeof record.id !== 'string' || record.id === '') return undefined;
  const variants = Array.isArray(record.variants)
    ? record.variants.filter(isFields).map(readVariant)
    : [];
  return {
    ...readVariant(record),
    subTitle: text(record.subTitle),
    sfccCategoryId: text(record.sfccCategoryId),
    categoryId: text(record.categoryId),
    isVelora: record.isVelora === true,
    productAttributes: optionalText(record.productAttributes),
    appMetaData: optionalText(record.appMetaData),
    variants: variants.length > 0 ? variants : null,
  };
}

/** The products of a `listProducts` answer, in the order given; records without an id are left out. */
export function readProductList(data: unknown): Product[] {
  const items = isFields(data) && isFields(data.listProducts) ? data.listProducts.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.map(readProduct).filter((product): product is Product => product !== undefined);
}

/** The first variant, which stands in for the product where it has one. */
function firstVariant(product: Product): ProductVariant | undefined {
  return product.variants?.[0];
}

/** The id the bag takes: the first variant's when it has one, else the product's own. */
export function bagProductId(product: Product): string {
  const variantId = firstVariant(product)?.id;
  return variantId ? variantId : product.id;
}

/** The product's pictures: the first variant's when it has variants, else its own. */
export function picturesOf(product: Product): string[] {
  const variant = firstVariant(product);
  return variant ? variant.images : product.images;
}

/** A price with two decimals ("$42.00", "$42.50"); nothing when the record has none. */
export function formatPrice(price: number | undefined): string {
  return price === undefined ? '' : `$${price.toFixed(2)}`;
}

/** The title in capitals, with a line break after the first "VELORA". */
export function veloraTitle(title: string): string {
  return title
    .toUpperCase()
    .replace(/VELORA\s*/, 'VELORA\n')
    .trimEnd();
}

export interface ProductAttributes {
  finish: string | undefined;
  coverage: string | undefined;
  customize: string | undefined;
}

function parseJson(source: string | undefined): unknown {
  if (source === undefined) return undefined;
  try {
    return JSON.parse(source);
  } catch {
    return undefined;
  }
}

/** The custom product's attributes; undefined when the text is absent or not a JSON object. */
export function readProductAttributes(source: string | undefined): ProductAttributes | undefined {
  const parsed = parseJson(source);
  if (!isFields(parsed)) return undefined;
  return {
    finish: optionalText(parsed.finish),
    coverage: optionalText(parsed.coverage),
    customize: optionalText(parsed.customize),
  };
}

/** The coverage as a cell shows it: cut before its first comma. */
export function shortCoverage(coverage: string | undefined): string {
  return (coverage ?? '').split(',')[0] ?? '';
}

/** Where and how the customer's name is printed on one picture. */
export interface NamePlacement {
  visible: boolean;
  left: number;
  right: number;
  top: number | undefined;
  bottom: number | undefined;
  fontSize: number;
  /** Read only in the production build. */
  accessibilityLabel: string | undefined;
}

const DEFAULT_NAME_SIZE = 12;

const DEFAULT_PLACEMENT: Readonly<NamePlacement> = Object.freeze({
  visible: true,
  // Without offsets the name spans the picture's width, centred.
  left: 0,
  right: 0,
  top: undefined,
  bottom: undefined,
  fontSize: DEFAULT_NAME_SIZE,
  accessibilityLabel: undefined,
});

/** Four whole numbers "left,top,right,bottom"; anything else places nothing. */
function readPosition(position: unknown): Pick<NamePlacement, 'left' | 'right' | 'top' | 'bottom'> {
  const parts = typeof position === 'string' ? position.split(',') : [];
  const offsets = parts.map((part) => Number.parseInt(part, 10));
  if (offsets.length !== 4 || offsets.some((offset) => !Number.isFinite(offset))) {
    const { left, right } = DEFAULT_PLACEMENT;
    return { left, right, top: undefined, bottom: undefined };
  }
  const [left = 0, top = 0, right = 0, bottom = 0] = offsets;
  return {
    left,
    right,
    top: top === 0 ? undefined : top,
    bottom: bottom === 0 ? undefined : bottom,
  };
}

/**
 * The name's placement on the picture at `index`, from `appMetaData`; anything missing or
 * malformed on the way leaves the defaults (name shown, left 0, size 12, no label).
 */
export function namePlacement(
  appMetaData: string | undefined,
  index: number,
  production: boolean,
): NamePlacement {
  const parsed = parseJson(appMetaData);
  const entries = isFields(parsed) && Array.isArray(parsed.name) ? parsed.name : [];
  const entry: unknown = entries[index];
  if (!isFields(entry)) return { ...DEFAULT_PLACEMENT };
  return {
    visible: entry.visible !== false,
    ...readPosition(entry.position),
    fontSize: number(entry.fontSize) ?? DEFAULT_NAME_SIZE,
    accessibilityLabel:
      production && typeof entry.accessibilityLabel === 'string'
        ? entry.accessibilityLabel
        : undefined,
  };
}

/** The rating shown: the first variant's when it has one above 0, else the product's own. */
export function shownRating(product: Product): number | undefined {
  const variantRating = firstVariant(product)?.rating;
  return variantRating !== undefined && variantRating !== 0 ? variantRating : product.rating;
}

/** The size shown: the first variant's weight when it has one, else the product's own. */
export function shownSize(product: Product): string {
  const variantWeight = firstVariant(product)?.weight;
  return variantWeight ? variantWeight : product.weight;
}

export interface DetailSection {
  /** The section's position in the list. */
  index: number;
  title: string;
  content: string;
  /** What analytics call the section when it is opened. */
  tagType: string;
}

type SectionField = 'details' | 'benefits' | 'howToUse' | 'ingredients';

const TEXT_SECTIONS: readonly { field: SectionField; title: StringKey; tagType: string }[] = [
  { field: 'details', title: 'productScreen.detailsTitle', tagType: 'Details' },
  { field: 'benefits', title: 'productScreen.benefitsTitle', tagType: 'Benefits' },
  { field: 'howToUse', title: 'productScreen.howToUseTitle', tagType: 'How to use' },
  { field: 'ingredients', title: 'productScreen.ingredientsTitle', tagType: 'Ingredients' },
];

const CUSTOMIZE_TAG = 'How we customise';

/**
 * The detail's text sections in order, each only when it has content: how we customize (custom
 * products only), then details, benefits, how to use and ingredients, each the first variant's
 * text when it has one, else the product's.
 */
export function detailSections(product: Product): DetailSection[] {
  const variant = firstVariant(product);
  const customize = product.isVelora
    ? readProductAttributes(product.productAttributes)?.customize
    : undefined;
  const entries = [
    {
      title: translate('productScreen.howWeCustomizeTitle') ?? '',
      content: customize ?? '',
      tagType: CUSTOMIZE_TAG,
    },
    ...TEXT_SECTIONS.map(({ field, title, tagType }) => ({
      title: translate(title) ?? '',
      content: variant?.[field] ? variant[field] : product[field],
      tagType,
    })),
  ];
  return entries
    .filter((entry) => entry.content !== '')
    .map((entry, index) => ({ ...entry, index }));
}

/** The section open at first: details, which follows "how we customize" when that leads. */
export function firstOpenSection(sections: readonly DetailSection[]): number {
  return sections[0]?.tagType === CUSTOMIZE_TAG ? 1 : 0;
}
