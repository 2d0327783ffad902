/**
 * What the demo sells: categories, the goods of each category and the
 * suppliers of each demo province. Plain tables; demo.ts turns them into
 * documents.
 */

export interface DemoCategory {
  /**
   * Joins the tables: it is the key of the category's list in `DEMO_GOODS` and the value suppliers
   * name in `categories`. All three are plain strings, so the compiler does not notice a mistyped
   * id; the lookup would just give undefined.
   */
  id: string;
  /**
   * Arabic text for display. No other table here refers to it, so it can be reworded freely,
   * unlike the id.
   */
  name: string;
  /** false: the category has no icon, so the app's placeholder shows. */
  icon: boolean;
}

/**
 * Each of the eight ids has a list in `DEMO_GOODS` and is named by at least one supplier; a new
 * category needs both to have anything on sale. 'cat-home' is the only one without an icon, so
 * turning its flag on would leave the placeholder with no example.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 'cat-food', name: 'مواد غذائية', icon: true },
  { id: 'cat-drinks', name: 'مشروبات', icon: true },
  { id: 'cat-clean', name: 'منظفات', icon: true },
  { id: 'cat-dairy', name: 'ألبان وأجبان', icon: true },
  { id: 'cat-sweets', name: 'حلويات وسكاكر', icon: true },
  { id: 'cat-canned', name: 'معلبات', icon: true },
  { id: 'cat-care', name: 'عناية شخصية', icon: true },
  { id: 'cat-home', name: 'مواد منزلية', icon: false },
];

/**
 * One article as sold, by the whole pack. It carries neither an id nor its category: the category
 * is the key of the list it stands in, so moving an entry to another list changes its category.
 * The pack size appears only inside the name, and price and weight must be kept in step with it by
 * hand.
 */
export interface DemoGoods {
  name: string;
  description: string;
  /** IQD per unit (a carton or a sack). */
  price: number;
  /** kilograms per unit */
  weight: number;
}

/**
 * Weights follow the pack in the name, roughly rounded: 400 g × 24 is 9.6 kg, and 160 g × 48 is
 * 7.68, written 7.7. The lists differ in length, from 8 goods for 'cat-food' to 4 for
 * 'cat-canned', 'cat-care' and 'cat-home', 41 in all. Shortening one lowers what its suppliers can
 * list without repeating an article.
 */
export const DEMO_GOODS: Readonly<Record<string, readonly DemoGoods[]>> = {
  'cat-food': [
    {
      name: 'رز بسمتي هندي 10 كغ',
      description: 'رز طويل الحبة، كيس 10 كغ',
      price: 32000,
      weight: 10,
    },
    { name: 'سكر أبيض ناعم 50 كغ', description: 'كيس سكر 50 كغ', price: 60000, weight: 50 },
    { name: 'زيت دوار الشمس 1.8 لتر × 6', description: 'كرتون 6 قناني', price: 27000, weight: 10 },
    { name: 'طحين صفر 50 كغ', description: 'طحين أبيض للمخابز والبيوت', price: 38000, weight: 50 },
    {
      name: 'عدس أحمر مجروش 1 كغ × 10',
      description: 'كيس كبير فيه 10 أكياس',
      price: 18000,
      weight: 10,
    },
    { name: 'معجون طماطم 400 غ × 24', description: 'كرتون 24 علبة', price: 21000, weight: 9.6 },
    { name: 'شاي أسود سيلاني 500 غ × 20', description: 'شاي ورق طويل', price: 75000, weight: 10 },
    { name: 'معكرونة 500 غ × 20', description: 'كرتون 20 كيس', price: 14000, weight: 10 },
  ],
  'cat-drinks': [
    { name: 'مياه معدنية 500 مل × 24', description: 'رزمة 24 قنينة', price: 3500, weight: 12 },
    {
      name: 'عصير برتقال 1 لتر × 12',
      description: 'عصير طبيعي بدون سكر مضاف',
      price: 15000,
      weight: 12,
    },
    { name: 'مشروب غازي كولا 330 مل × 24', description: 'كرتون 24 علبة', price: 9000, weight: 8 },
    { name: 'مشروب طاقة 250 مل × 24', description: 'كرتون 24 علبة', price: 24000, weight: 6 },
    {
      name: 'شاي مثلج بالليمون 500 مل × 12',
      description: 'رزمة 12 قنينة',
      price: 10000,
      weight: 6,
    },
    { name: 'لبن عيران 250 مل × 24', description: 'يحفظ مبردًا', price: 8000, weight: 6 },
  ],
  'cat-clean': [
    {
      name: 'مسحوق غسيل أوتوماتيك 3 كغ × 4',
      description: 'للغسالات الأوتوماتيكية',
      price: 28000,
      weight: 12,
    },
    {
      name: 'سائل جلي بالليمون 1 لتر × 12',
      description: 'كرتون 12 قنينة',
      price: 16000,
      weight: 12,
    },
    { name: 'معقم أرضيات 2 لتر × 6', description: 'برائحة الصنوبر', price: 15000, weight: 12 },
    { name: 'مبيض ملابس 1 لتر × 12', description: 'كرتون 12 قنينة', price: 11000, weight: 12 },
    { name: 'منعم أقمشة 3 لتر × 4', description: 'برائحة الورد', price: 19000, weight: 12 },
  ],
  'cat-dairy': [
    { name: 'حليب مجفف كامل الدسم 2.5 كغ', description: 'علبة معدنية', price: 26000, weight: 2.5 },
    { name: 'جبن أبيض 500 غ × 12', description: 'جبن غنم مملح', price: 30000, weight: 6 },
    { name: 'لبنة 1 كغ × 6', description: 'تحفظ مبردة', price: 21000, weight: 6 },
    { name: 'قيمر عرب 250 غ × 12', description: 'قيمر طازج', price: 36000, weight: 3 },
    { name: 'زبدة 200 غ × 20', description: 'زبدة حيوانية', price: 34000, weight: 4 },
  ],
  'cat-sweets': [
    { name: 'بسكويت بالشوكولاتة 24 قطعة', description: 'علبة عرض للمحلات', price: 6000, weight: 1 },
    { name: 'شوكولاتة بالحليب 12 قطعة', description: 'علبة عرض', price: 9000, weight: 0.6 },
    { name: 'علكة بالنعناع 100 قطعة', description: 'علبة عرض', price: 5000, weight: 0.3 },
    { name: 'حلاوة طحينية 1 كغ × 6', description: 'حلاوة بالفستق', price: 24000, weight: 6 },
    { name: 'من السما 1 كغ', description: 'من السما بالهيل', price: 12000, weight: 1 },
  ],
  'cat-canned': [
    { name: 'تونة بالزيت 160 غ × 48', description: 'كرتون 48 علبة', price: 58000, weight: 7.7 },
    { name: 'فول مدمس 400 غ × 24', description: 'كرتون 24 علبة', price: 16000, weight: 9.6 },
    { name: 'حمص بالطحينة 400 غ × 24', description: 'كرتون 24 علبة', price: 17000, weight: 9.6 },
    { name: 'ذرة حلوة 340 غ × 24', description: 'كرتون 24 علبة', price: 19000, weight: 8.2 },
  ],
  'cat-care': [
    {
      name: 'شامبو للشعر 400 مل × 12',
      description: 'لجميع أنواع الشعر',
      price: 33000,
      weight: 4.8,
    },
    { name: 'صابون معطر 125 غ × 48', description: 'كرتون 48 قطعة', price: 22000, weight: 6 },
    { name: 'معجون أسنان 100 مل × 24', description: 'بالنعناع', price: 26000, weight: 2.4 },
    { name: 'مزيل عرق 150 مل × 12', description: 'بخاخ', price: 30000, weight: 1.8 },
  ],
  'cat-home': [
    { name: 'أكياس نفايات كبيرة 50 كيس × 10', description: 'أكياس سميكة', price: 12000, weight: 5 },
    { name: 'ورق ألمنيوم 30 م × 12', description: 'للمطابخ والمطاعم', price: 27000, weight: 6 },
    { name: 'مناديل ورقية 200 منديل × 30', description: 'كرتون 30 علبة', price: 25000, weight: 6 },
    { name: 'شموع بيضاء 12 قطعة × 10', description: 'كرتون 10 علب', price: 10000, weight: 4 },
  ],
};

/**
 * One wholesaler of a province. The flags are independent of each other, and the rows mix them on
 * purpose-like variety: the five suppliers of Kirkuk alone show five different combinations of
 * `featured`, `credit` and `photos`. Copying a row without changing its flags adds volume but no
 * new case.
 */
export interface DemoSupplier {
  /**
   * The only label a supplier has here, as there is no id field. All twenty names differ, also
   * across provinces.
   */
  name: string;
  /**
   * Ids from `DEMO_CATEGORIES`. Together their lists must hold at least `products` goods for every
   * listed article to be different. The tightest row today is the one with 'cat-care' and
   * 'cat-home': 4 + 4 = 8 goods for 6 products.
   */
  categories: readonly string[];
  /** products to list (taken in turn from the categories) */
  products: number;
  /**
   * Three suppliers are featured in each fuller province and two in each of the others. In every
   * province exactly one of them has `photos` false, so the carousel's fallback to the logo can be
   * seen whichever province is opened; keep that when changing either flag.
   */
  featured: boolean;
  /** "credit" allowed for every shop */
  credit: boolean;
  /**
   * Zero means no minimum. Measured against the prices in `DEMO_GOODS`, the highest value, 250000,
   * takes eight sacks of rice at 32000 (256000), since seven come to 224000. Each fuller province
   * has suppliers with and without a minimum; the smaller ones have none with it.
   */
  minOrderAmount: number;
  /** false: no `photos`, so the featured carousel falls back to the logo */
  photos: boolean;
  /**
   * Free text in the form "city - district". The city is not always the province's name: the
   * suppliers of 'mosul' have the city in their address while the province is named نينوى, so the
   * address cannot be built from `name`.
   */
  address: string;
}

/**
 * A province with its database and its suppliers. It has three identifiers with separate uses, the
 * database id, the key and the Arabic name, and none of them can be derived from another for every
 * row.
 */
export interface DemoProvince {
  /**
   * Equals `key` in five of the six rows. The first is the exception, '(default)' against
   * 'kirkuk', so code that needs the database must read this field and not the key.
   */
  dbId: string;
  /** short key for document ids */
  key: string;
  /** Arabic province name, as in the province table */
  name: string;
  /** the fuller provinces get banners, point offers and orders in numbers */
  full: boolean;
  /**
   * Suppliers are nested, so each belongs to one province and none is shared. The fuller provinces
   * have 5, 5 and 4, the others 2 each. Featured suppliers stand before the rest in every list.
   */
  suppliers: readonly DemoSupplier[];
}

/**
 * Three full provinces and three small ones, so both a busy and a sparse one can be shown. The
 * `products` counts add up to 39, 39 and 30 for the full ones and 9 for each small one, 135 in
 * all; raising them makes every seeding write more.
 */
export const DEMO_PROVINCES: readonly DemoProvince[] = [
  {
    dbId: '(default)',
    key: 'kirkuk',
    name: 'كركوك',
    full: true,
    suppliers: [
      {
        name: 'شركة النور للمواد الغذائية',
        categories: ['cat-food', 'cat-canned', 'cat-dairy'],
        products: 9,
        featured: true,
        credit: true,
        minOrderAmount: 50000,
        photos: true,
        address: 'كركوك - شارع بغداد',
      },
      {
        name: 'مؤسسة الرافدين للمشروبات',
        categories: ['cat-drinks', 'cat-sweets'],
        products: 8,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: true,
        address: 'كركوك - حي الواسطي',
      },
      {
        name: 'مخازن الفرات للمنظفات',
        categories: ['cat-clean', 'cat-care', 'cat-home'],
        products: 8,
        featured: true,
        credit: false,
        minOrderAmount: 100000,
        photos: false,
        address: 'كركوك - المنطقة الصناعية',
      },
      {
        name: 'شركة بابا كركر للتوزيع',
        categories: ['cat-food', 'cat-drinks', 'cat-sweets'],
        products: 8,
        featured: false,
        credit: true,
        minOrderAmount: 250000,
        photos: true,
        address: 'كركوك - طريق أربيل',
      },
      {
        name: 'شركة القلعة للألبان',
        categories: ['cat-dairy', 'cat-sweets'],
        products: 6,
        featured: false,
        credit: false,
        minOrderAmount: 0,
        photos: false,
        address: 'كركوك - القلعة',
      },
    ],
  },
  {
    dbId: 'baghdad',
    key: 'baghdad',
    name: 'بغداد',
    full: true,
    suppliers: [
      {
        name: 'شركة دجلة للتجارة العامة',
        categories: ['cat-food', 'cat-canned', 'cat-clean'],
        products: 9,
        featured: true,
        credit: true,
        minOrderAmount: 75000,
        photos: true,
        address: 'بغداد - جميلة',
      },
      {
        name: 'مجموعة بغداد الغذائية',
        categories: ['cat-food', 'cat-dairy'],
        products: 8,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: true,
        address: 'بغداد - الشورجة',
      },
      {
        name: 'شركة المنصور للمشروبات',
        categories: ['cat-drinks', 'cat-sweets'],
        products: 8,
        featured: true,
        credit: true,
        minOrderAmount: 0,
        photos: false,
        address: 'بغداد - المنصور',
      },
      {
        name: 'مؤسسة الكرادة للمنظفات',
        categories: ['cat-clean', 'cat-care', 'cat-home'],
        products: 8,
        featured: false,
        credit: false,
        minOrderAmount: 150000,
        photos: true,
        address: 'بغداد - الكرادة',
      },
      {
        name: 'شركة الأعظمية للحلويات',
        categories: ['cat-sweets', 'cat-dairy'],
        products: 6,
        featured: false,
        credit: false,
        minOrderAmount: 0,
        photos: false,
        address: 'بغداد - الأعظمية',
      },
    ],
  },
  {
    dbId: 'basra',
    key: 'basra',
    name: 'البصرة',
    full: true,
    suppliers: [
      {
        name: 'شركة شط العرب للتجارة',
        categories: ['cat-food', 'cat-canned'],
        products: 8,
        featured: true,
        credit: true,
        minOrderAmount: 100000,
        photos: true,
        address: 'البصرة - العشار',
      },
      {
        name: 'مؤسسة الخليج للتوزيع',
        categories: ['cat-drinks', 'cat-clean'],
        products: 8,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: true,
        address: 'البصرة - خور الزبير',
      },
      {
        name: 'شركة العشار للمواد الغذائية',
        categories: ['cat-food', 'cat-dairy', 'cat-sweets'],
        products: 8,
        featured: true,
        credit: false,
        minOrderAmount: 50000,
        photos: false,
        address: 'البصرة - الجمهورية',
      },
      {
        name: 'مخازن الزبير',
        categories: ['cat-care', 'cat-home'],
        products: 6,
        featured: false,
        credit: true,
        minOrderAmount: 0,
        photos: true,
        address: 'البصرة - الزبير',
      },
    ],
  },
  {
    dbId: 'erbil',
    key: 'erbil',
    name: 'أربيل',
    full: false,
    suppliers: [
      {
        name: 'شركة أربيل للتجارة',
        categories: ['cat-food', 'cat-drinks'],
        products: 5,
        featured: true,
        credit: true,
        minOrderAmount: 0,
        photos: true,
        address: 'أربيل - شارع 60',
      },
      {
        name: 'مؤسسة عنكاوا للتوزيع',
        categories: ['cat-clean', 'cat-sweets'],
        products: 4,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: false,
        address: 'أربيل - عنكاوا',
      },
    ],
  },
  {
    dbId: 'najaf',
    key: 'najaf',
    name: 'النجف',
    full: false,
    suppliers: [
      {
        name: 'شركة الكوفة للمواد الغذائية',
        categories: ['cat-food', 'cat-dairy'],
        products: 5,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: true,
        address: 'النجف - الكوفة',
      },
      {
        name: 'مؤسسة النجف للمنظفات',
        categories: ['cat-clean', 'cat-care'],
        products: 4,
        featured: true,
        credit: true,
        minOrderAmount: 0,
        photos: false,
        address: 'النجف - حي الأمير',
      },
    ],
  },
  {
    dbId: 'mosul',
    key: 'mosul',
    name: 'نينوى',
    full: false,
    suppliers: [
      {
        name: 'شركة الحدباء للتجارة',
        categories: ['cat-food', 'cat-canned'],
        products: 5,
        featured: true,
        credit: true,
        minOrderAmount: 0,
        photos: true,
        address: 'الموصل - باب الطوب',
      },
      {
        name: 'مؤسسة نينوى للتوزيع',
        categories: ['cat-drinks', 'cat-sweets'],
        products: 4,
        featured: true,
        credit: false,
        minOrderAmount: 0,
        photos: false,
        address: 'الموصل - الزهور',
      },
    ],
  },
];
