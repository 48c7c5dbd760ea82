// The sandbox catalogue: products, categories, FAQs and the support contact that the
// GraphQL service answers with. Pictures are named by file; the assets plugin draws
// each one and serves it under /assets/<file>.
//
// Records the app's own logic depends on:
// - US94404 and US94403 are the two custom-blend foundations (`isVelora`). They carry
//   no variants: the app puts a product with variants in the bag under its first
//   variant's id, and it recognises custom foundations in the bag by these two ids.
// - Regimen steps by `categoryId`: "primer", "finishing-powder", "face-brushes".
// - Out of stock: HLV-PRIMER-02 (primer) and HLV-BRUSH-02 (brush); variant HLV-POWDER-01-DP.
// - Variants: HLV-PRIMER-01 (sizes), HLV-POWDER-01 (shades; its first variant has a rating of 0
//   and empty benefits, so the product's own show instead).

export type PictureShape =
  'customBottle' | 'bottle' | 'tube' | 'compact' | 'jar' | 'brush' | 'swatch';

export interface PictureDrawing {
  shape: PictureShape;
  /** Main colour, #rrggbb. */
  color: string;
  /** Second colour (cap, handle, lid), #rrggbb. */
  accent: string;
}

export interface SeedVariant {
  id: string;
  title: string;
  price: number;
  rating: number;
  weight: string;
  images: string[];
  details: string;
  howToUse: string;
  benefits: string;
  ingredients: string;
  content: string;
  outOfStock: boolean;
}

export interface SeedProduct {
  id: string;
  brand: string;
  title: string;
  subTitle: string;
  price: number;
  currency: string;
  weight: string;
  rating: number;
  /** Picture file names, served under /assets/; the first is the main picture. */
  images: string[];
  details: string;
  howToUse: string;
  benefits: string;
  ingredients: string;
  content: string;
  sfccCategoryId: string;
  categoryId: string;
  outOfStock: boolean;
  isVelora: boolean;
  /** Sent as JSON text: `finish`, `coverage`, `customize`. */
  productAttributes: Record<string, string> | null;
  /** Sent as JSON text: `name`, one entry per picture, placing the printed first name. */
  appMetaData: { name: NamePlacement[] } | null;
  variants: SeedVariant[] | null;
}

interface NamePlacement {
  visible?: boolean;
  /** left,top,right,bottom offsets of the name's box within the picture. */
  position?: string;
  fontSize?: number;
  accessibilityLabel?: string;
}

export interface SeedCategory {
  id: string;
  sfccId: string;
  title: string;
}

export interface SeedFaq {
  id: string;
  category: FaqCategory;
  device: 'ios' | 'android' | 'both' | '' | null;
  questionContent: string;
  answerContent: string;
}

/** The category values the FAQ screen sends, in its display order. */
export const FAQ_CATEGORIES = [
  'The Product',
  'The App',
  'The Scanning Process',
  'Your Order',
  'Shipping And Payment Options',
  'General',
] as const;
type FaqCategory = (typeof FAQ_CATEGORIES)[number];

export interface SupportContact {
  hours: string;
  phone: string;
  email: string;
}

export const PICTURES: Record<string, PictureDrawing> = {
  'velora-satin-bottle.png': { shape: 'customBottle', color: '#f4efe8', accent: '#1d1d1f' },
  'velora-satin-bottle-back.png': { shape: 'customBottle', color: '#ece4da', accent: '#3a3a3c' },
  'velora-satin-texture.png': { shape: 'swatch', color: '#d9b59a', accent: '#c49a7c' },
  'velora-matte-bottle.png': { shape: 'customBottle', color: '#e9e9ee', accent: '#6b4f3f' },
  'velora-matte-bottle-back.png': { shape: 'customBottle', color: '#dedee6', accent: '#8a6a55' },
  'grip-primer-30.png': { shape: 'bottle', color: '#a8d5c2', accent: '#2f5d50' },
  'grip-primer-30-side.png': { shape: 'tube', color: '#a8d5c2', accent: '#2f5d50' },
  'grip-primer-15.png': { shape: 'tube', color: '#bfe3d4', accent: '#2f5d50' },
  'blur-primer.png': { shape: 'tube', color: '#f2c9d4', accent: '#8c3b55' },
  'setting-powder-translucent.png': { shape: 'jar', color: '#f3ede4', accent: '#b08d57' },
  'setting-powder-light.png': { shape: 'jar', color: '#e8caa8', accent: '#b08d57' },
  'setting-powder-deep.png': { shape: 'jar', color: '#8d5b3e', accent: '#b08d57' },
  'setting-powder-open.png': { shape: 'swatch', color: '#e8caa8', accent: '#d4b28c' },
  'pressed-powder.png': { shape: 'compact', color: '#d8a98a', accent: '#2b2b2b' },
  'kabuki-brush.png': { shape: 'brush', color: '#3b3b3b', accent: '#c9a46a' },
  'kabuki-brush-head.png': { shape: 'swatch', color: '#4a4a4a', accent: '#6a6a6a' },
  'dual-fibre-brush.png': { shape: 'brush', color: '#f1f1f1', accent: '#7a5c3e' },
};

const VELORA_CUSTOMIZE =
  'We blend every bottle by hand from the skin tone ID of your scan: your tone, your undertone, ' +
  'and the exact shade that sits between them. Each bottle carries your first name.';

export const PRODUCTS: SeedProduct[] = [
  {
    id: 'US94404',
    brand: 'Halvane',
    title: 'Velora Satin Foundation',
    subTitle: 'Custom-blended liquid foundation',
    price: 52,
    currency: 'USD',
    weight: '1 fl oz / 30 mL',
    rating: 4.7,
    images: ['velora-satin-bottle.png', 'velora-satin-bottle-back.png', 'velora-satin-texture.png'],
    details:
      'A lightweight liquid foundation blended to the color of your skin, with a natural satin finish.',
    howToUse:
      'Shake well. Apply two pumps with the kabuki brush, working from the center of the face outwards.',
    benefits: 'Matches your skin exactly, evens tone, lasts all day and never looks heavy.',
    ingredients:
      'Water, caprylic/capric triglyceride, glycerin, iron oxides, titanium dioxide, squalane, tocopherol.',
    content: '30 mL in a recyclable glass bottle.',
    sfccCategoryId: 'custom',
    categoryId: 'foundation',
    outOfStock: false,
    isVelora: true,
    productAttributes: {
      finish: 'Natural Satin',
      coverage: 'Sheer-to-Medium, Buildable',
      customize: VELORA_CUSTOMIZE,
    },
    appMetaData: {
      name: [
        {
          visible: true,
          position: '60,140,60,0',
          fontSize: 14,
          accessibilityLabel: 'Velora Satin Foundation bottle with your name',
        },
        {
          visible: true,
          position: '70,0,70,40',
          fontSize: 12,
          accessibilityLabel: 'Back of the Velora Satin Foundation bottle',
        },
        { visible: false, accessibilityLabel: 'Velora Satin Foundation texture' },
      ],
    },
    variants: null,
  },
  {
    id: 'US94403',
    brand: 'Halvane',
    title: 'Velora Matte Foundation',
    subTitle: 'Custom-blended soft-matte foundation',
    price: 52,
    currency: 'USD',
    weight: '1 fl oz / 30 mL',
    rating: 4.5,
    images: ['velora-matte-bottle.png', 'velora-matte-bottle-back.png'],
    details: 'A soft-matte foundation blended to your skin tone ID, for a shine-free finish.',
    howToUse: 'Shake well. Press one pump into the skin with the kabuki brush; build where needed.',
    benefits: 'Controls shine for up to 12 hours without drying or settling into lines.',
    ingredients:
      'Water, dimethicone, silica, glycerin, iron oxides, titanium dioxide, niacinamide.',
    content: '30 mL in a recyclable glass bottle.',
    sfccCategoryId: 'custom',
    categoryId: 'foundation',
    outOfStock: false,
    isVelora: true,
    productAttributes: {
      finish: 'Soft Matte',
      coverage: 'Medium-to-Full, Buildable',
      customize: VELORA_CUSTOMIZE,
    },
    appMetaData: {
      name: [
        {
          visible: true,
          position: '60,140,60,0',
          fontSize: 14,
          accessibilityLabel: 'Velora Matte Foundation bottle with your name',
        },
        { visible: true, position: '70,0,70,40', accessibilityLabel: 'Back of the bottle' },
      ],
    },
    variants: null,
  },
  {
    id: 'HLV-PRIMER-01',
    brand: 'Halvane',
    title: 'Hydrating Grip Primer',
    subTitle: 'Moisture primer that holds foundation in place',
    price: 32,
    currency: 'USD',
    weight: '1 fl oz / 30 mL',
    rating: 4.4,
    images: ['grip-primer-30.png', 'grip-primer-30-side.png'],
    details: 'A dewy gel primer that hydrates and gives foundation something to hold on to.',
    howToUse: 'Smooth a pea-sized amount over clean skin. Wait one minute before foundation.',
    benefits: 'Hydrates for 24 hours, smooths texture and makes foundation last longer.',
    ingredients: 'Water, glycerin, sodium hyaluronate, niacinamide, aloe leaf juice.',
    content: '30 mL tube.',
    sfccCategoryId: 'primers',
    categoryId: 'primer',
    outOfStock: false,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: [
      {
        id: 'HLV-PRIMER-01-30',
        title: 'Hydrating Grip Primer, 30 mL',
        price: 32,
        rating: 4.4,
        weight: '1 fl oz / 30 mL',
        images: ['grip-primer-30.png', 'grip-primer-30-side.png'],
        details: 'The full-size dewy gel primer.',
        howToUse: '',
        benefits: '',
        ingredients: '',
        content: '30 mL tube.',
        outOfStock: false,
      },
      {
        id: 'HLV-PRIMER-01-15',
        title: 'Hydrating Grip Primer, 15 mL travel size',
        price: 18,
        rating: 4.3,
        weight: '0.5 fl oz / 15 mL',
        images: ['grip-primer-15.png'],
        details: 'The travel size of the dewy gel primer.',
        howToUse: '',
        benefits: '',
        ingredients: '',
        content: '15 mL tube.',
        outOfStock: false,
      },
    ],
  },
  {
    id: 'HLV-PRIMER-02',
    brand: 'Halvane',
    title: 'Blur Perfecting Primer',
    subTitle: 'Soft-focus primer for pores and fine lines',
    price: 34,
    currency: 'USD',
    weight: '1 fl oz / 30 mL',
    rating: 4.1,
    images: ['blur-primer.png'],
    details: 'A silky primer that blurs pores and fine lines for a smooth canvas.',
    howToUse: 'Press a small amount into areas with visible pores before foundation.',
    benefits: 'Blurs pores instantly and keeps shine down through the day.',
    ingredients: 'Dimethicone, silica, water, glycerin, tocopherol.',
    content: '30 mL tube.',
    sfccCategoryId: 'primers',
    categoryId: 'primer',
    outOfStock: true,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: null,
  },
  {
    id: 'HLV-POWDER-01',
    brand: 'Halvane',
    title: 'Weightless Setting Powder',
    subTitle: 'Loose powder that sets without a cast',
    price: 36,
    currency: 'USD',
    weight: '0.35 oz / 10 g',
    rating: 4.6,
    images: ['setting-powder-translucent.png', 'setting-powder-open.png'],
    details: 'A finely milled loose powder that sets foundation without dulling it.',
    howToUse: 'Tap a little powder onto the brush, shake off the excess and press over the face.',
    benefits: 'Sets makeup for up to 16 hours and softens shine without flashback.',
    ingredients: 'Silica, mica, zinc stearate, iron oxides.',
    content: '10 g jar with sifter.',
    sfccCategoryId: 'powders',
    categoryId: 'finishing-powder',
    outOfStock: false,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: [
      {
        id: 'HLV-POWDER-01-TR',
        title: 'Weightless Setting Powder, Translucent',
        price: 36,
        rating: 0,
        weight: '',
        images: ['setting-powder-translucent.png', 'setting-powder-open.png'],
        details: 'Translucent: disappears on every skin tone.',
        howToUse: '',
        benefits: '',
        ingredients: '',
        content: '',
        outOfStock: false,
      },
      {
        id: 'HLV-POWDER-01-LT',
        title: 'Weightless Setting Powder, Light',
        price: 36,
        rating: 4.5,
        weight: '0.35 oz / 10 g',
        images: ['setting-powder-light.png'],
        details: 'Light: a warm beige tint for fair to light skin.',
        howToUse: '',
        benefits: '',
        ingredients: '',
        content: '',
        outOfStock: false,
      },
      {
        id: 'HLV-POWDER-01-DP',
        title: 'Weightless Setting Powder, Deep',
        price: 36,
        rating: 4.8,
        weight: '0.35 oz / 10 g',
        images: ['setting-powder-deep.png'],
        details: 'Deep: a rich golden tint for deep skin.',
        howToUse: '',
        benefits: '',
        ingredients: '',
        content: '',
        outOfStock: true,
      },
    ],
  },
  {
    id: 'HLV-POWDER-02',
    brand: 'Halvane',
    title: 'Pressed Finishing Powder',
    subTitle: 'Travel-ready powder compact with mirror',
    price: 30,
    currency: 'USD',
    weight: '0.28 oz / 8 g',
    rating: 4.2,
    images: ['pressed-powder.png'],
    details: 'A pressed powder in a mirrored compact for touch-ups on the go.',
    howToUse: 'Sweep lightly over the T-zone whenever shine appears.',
    benefits: 'Takes down shine in seconds and keeps your custom color true.',
    ingredients: 'Talc-free: mica, silica, magnesium stearate, iron oxides.',
    content: '8 g compact with mirror.',
    sfccCategoryId: 'powders',
    categoryId: 'finishing-powder',
    outOfStock: false,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: null,
  },
  {
    id: 'HLV-BRUSH-01',
    brand: 'Halvane',
    title: 'Kabuki Foundation Brush',
    subTitle: 'Dense brush for a seamless finish',
    price: 28,
    currency: 'USD',
    weight: '',
    rating: 4.8,
    images: ['kabuki-brush.png', 'kabuki-brush-head.png'],
    details: 'A dense, rounded kabuki brush made for liquid foundation.',
    howToUse: 'Buff foundation in small circles. Wash weekly with mild soap.',
    benefits: 'Blends without streaks and never sheds.',
    ingredients: 'Synthetic vegan fibres, aluminium ferrule, birch handle.',
    content: 'One brush.',
    sfccCategoryId: 'brushes',
    categoryId: 'face-brushes',
    outOfStock: false,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: null,
  },
  {
    id: 'HLV-BRUSH-02',
    brand: 'Halvane',
    title: 'Dual-Fibre Powder Brush',
    subTitle: 'Airy brush for setting powder',
    price: 26,
    currency: 'USD',
    weight: '',
    rating: 4.3,
    images: ['dual-fibre-brush.png'],
    details: 'A fluffy two-tone brush that lays down a veil of powder.',
    howToUse: 'Dip, tap off the excess and sweep over the face.',
    benefits: 'Light, even powder with no cakey patches.',
    ingredients: 'Synthetic vegan fibres, aluminium ferrule, birch handle.',
    content: 'One brush.',
    sfccCategoryId: 'brushes',
    categoryId: 'face-brushes',
    outOfStock: true,
    isVelora: false,
    productAttributes: null,
    appMetaData: null,
    variants: null,
  },
];

export const CATEGORIES: SeedCategory[] = [
  { id: 'cat-custom', sfccId: 'custom', title: 'Custom Foundation' },
  { id: 'cat-primers', sfccId: 'primers', title: 'Primers' },
  { id: 'cat-powders', sfccId: 'powders', title: 'Finishing Powders' },
  { id: 'cat-brushes', sfccId: 'brushes', title: 'Face Brushes' },
];

export const FAQS: SeedFaq[] = [
  {
    id: 'faq-product-1',
    category: 'The Product',
    device: 'both',
    questionContent: 'What is Velora custom foundation?',
    answerContent:
      'A foundation we blend for you from your skin scan, so the shade matches your tone and undertone.',
  },
  {
    id: 'faq-product-2',
    category: 'The Product',
    device: '',
    questionContent: 'How long does one bottle last?',
    answerContent: 'With daily use, a 30 mL bottle lasts about two to three months.',
  },
  {
    id: 'faq-product-3',
    category: 'The Product',
    device: null,
    questionContent: 'Is the foundation vegan?',
    answerContent: 'Yes. Every Halvane product is vegan and never tested on animals.',
  },
  {
    id: 'faq-app-1',
    category: 'The App',
    device: 'both',
    questionContent: 'Do I need an account to scan?',
    answerContent:
      'No. You can scan as a guest; sign in or create an account to keep your scan and order.',
  },
  {
    id: 'faq-app-ios',
    category: 'The App',
    device: 'ios',
    questionContent: 'Which iPhones can scan?',
    answerContent: 'Any iPhone with a rear camera and a flash, running a current version of iOS.',
  },
  {
    id: 'faq-app-android',
    category: 'The App',
    device: 'android',
    questionContent: 'Which Android phones can scan?',
    answerContent: 'Phones with a rear camera and flash that the app lists as supported at start.',
  },
  {
    id: 'faq-scan-1',
    category: 'The Scanning Process',
    device: 'both',
    questionContent: 'Why do I need a sheet of white paper?',
    answerContent:
      'The paper calibrates the camera, so the colors it reads from your skin are true.',
  },
  {
    id: 'faq-scan-2',
    category: 'The Scanning Process',
    device: 'both',
    questionContent: 'Why should the room be dark?',
    answerContent:
      'Daylight and lamps tint your skin. In a dark room the flash is the only light, so every scan is alike.',
  },
  {
    id: 'faq-scan-3',
    category: 'The Scanning Process',
    device: '',
    questionContent: 'Can I scan again?',
    answerContent: 'Yes, as often as you like. Your newest scan is the one we blend from.',
  },
  {
    id: 'faq-order-1',
    category: 'Your Order',
    device: 'both',
    questionContent: 'When will my foundation ship?',
    answerContent: 'Each bottle is blended by hand and ships within three business days.',
  },
  {
    id: 'faq-order-2',
    category: 'Your Order',
    device: 'both',
    questionContent: 'Can I change my order?',
    answerContent: 'Call us within two hours of ordering and we will change it before blending.',
  },
  {
    id: 'faq-shipping-1',
    category: 'Shipping And Payment Options',
    device: 'both',
    questionContent: 'Where do you ship?',
    answerContent: 'We ship to the United States and Canada.',
  },
  {
    id: 'faq-shipping-2',
    category: 'Shipping And Payment Options',
    device: 'both',
    questionContent: 'Which payment methods do you accept?',
    answerContent: 'All major credit and debit cards.',
  },
  {
    id: 'faq-general-1',
    category: 'General',
    device: 'both',
    questionContent: 'How do I reach customer care?',
    answerContent:
      'Call 800.555.0143 or write to care@halvane.example; see Contact Us for our hours.',
  },
];

export const SUPPORT_CONTACT: SupportContact = {
  hours: 'Monday to Friday, 9am to 6pm ET',
  phone: '800.555.0143',
  email: 'care@halvane.example',
};

/** What the basket API knows about a product: enough to price a line and refuse what cannot be ordered. */
export interface BasketProduct {
  id: string;
  name: string;
  price: number;
  /** Custom-blended: a line needs the scan id (`c_vlrScanId`). */
  custom: boolean;
  /** False for sold-out products: adding one is refused. */
  orderable: boolean;
  /** Only ever a free gift or bonus line, never ordered by itself. */
  giftOnly: boolean;
}

/**
 * Every id the app can put in the bag, in the form the basket API's product list
 * takes: variant-less products by their own id, products with variants by each
 * variant's id (the app adds the first variant's id).
 */
export const BASKET_PRODUCTS: BasketProduct[] = PRODUCTS.flatMap((product) =>
  (product.variants ?? [product]).map((item) => ({
    id: item.id,
    name: item.title,
    price: item.price,
    custom: product.isVelora,
    orderable: !product.outOfStock && !item.outOfStock,
    giftOnly: false,
  })),
);
