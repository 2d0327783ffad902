/** The catalog screens' own texts. */
export const CATEGORIES_TITLE = 'الأقسام';
export const NO_CATEGORIES_TEXT = 'لا توجد أقسام متاحة';
export const CATEGORIES_FAILED_TEXT = 'تعذّر جلب الأقسام';

/** The supplier products query needs the composite index of `categoryId` and `createdAt`. */
export const SUPPLIER_PRODUCTS_FAILED_TEXT = 'تأكد من إنشاء الفهرس المركّب في Firestore.';

export const OFFERS_TITLE = 'منتجات العروض';
export const DISCOUNTS_TITLE = 'منتجات الخصومات';
export const CATEGORY_TITLE = 'القسم';
export const NO_OFFER_PRODUCTS_TEXT = 'لا توجد منتجات بعروض حاليًا';
export const NO_DISCOUNT_PRODUCTS_TEXT = 'لا توجد منتجات عليها خصومات حاليًا';
export const NO_PRODUCTS_TEXT = 'لا توجد منتجات';
export const PRODUCTS_FAILED_TEXT = 'تعذّر جلب المنتجات.';
export const OFFER_PATHS_FAILED_TEXT = 'تعذّر جلب مسارات منتجات العروض.';

export const SEARCH_TITLE = 'البحث';
export const SEARCH_PLACEHOLDER = 'ابحث عن مورّد، قسم أو منتج...';
export const SEARCH_HINT = 'اكتب حرفين على الأقل';
export const SUPPLIERS_HEADING = 'الموردون';
export const PRODUCTS_HEADING = 'المنتجات';
export const NO_RESULTS_TEXT = 'لا توجد نتائج';

/** The home's entry cards and the cart pulse of the list screens. */
export const CART_PULSE_MS = 100;
