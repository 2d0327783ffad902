/** The privacy policy shown by the terms screen: a title, an opening paragraph and six sections. */

export const PRIVACY_TITLE = 'سياسة الخصوصية – تطبيق “ترفون”';

export const PRIVACY_INTRO =
  'نحن في تطبيق “ترفون” نحترم خصوصيتك ونلتزم بحماية بياناتك. توضح هذه السياسة كيف نجمع المعلومات التي تقدمها أثناء استخدامك للتطبيق، وكيف نستخدمها ونحميها.';

export interface PolicySection {
  /**
   * The number is typed into the heading itself, so adding, removing or moving a section means
   * renumbering the others by hand.
   */
  heading: string;
  /**
   * Bare sentences: privacyPolicyText puts "• " in front of each, so a bullet typed with its own
   * mark would show two there.
   */
  bullets: readonly string[];
}

/**
 * Array order is reading order; privacyPolicyText does not sort.
 */
export const PRIVACY_SECTIONS: readonly PolicySection[] = [
  {
    heading: '1. المعلومات التي نقوم بجمعها:',
    bullets: [
      'الاسم ورقم الهاتف والبريد الإلكتروني.',
      'اسم المحل أو الشركة وعنوانه.',
      'سجل الطلبات والمنتجات التي تطلبها.',
      'موقعك الجغرافي عند تفعيل خدمة الموقع.',
      'أي معلومات أخرى تقدمها لنا بمحض إرادتك.',
    ],
  },
  {
    heading: '2. كيفية استخدام المعلومات:',
    bullets: [
      'معالجة طلباتك وتوصيلها إليك.',
      'تحسين تجربتك في التطبيق وتقديم عروض تناسبك.',
      'التواصل معك بشأن الطلبات والعروض والدعم الفني.',
      'حماية التطبيق ومنع إساءة استخدامه.',
    ],
  },
  {
    heading: '3. مشاركة المعلومات:',
    bullets: [
      'مع الشركات الموردة لتجهيز طلباتك وتوصيلها.',
      'مع الجهات الحكومية عند طلبها رسميًا وفق القانون.',
      'مع مزودي الخدمات التقنية الذين يساعدوننا في تشغيل التطبيق.',
    ],
  },
  {
    heading: '4. حماية المعلومات:',
    bullets: [
      'نستخدم التشفير ووسائل التخزين الآمن لحماية بياناتك.',
      'نراجع صلاحيات الوصول إلى البيانات بشكل دوري.',
    ],
  },
  {
    heading: '5. حقوق المستخدم:',
    bullets: ['يحق لك الاطلاع على بياناتك وتصحيحها وطلب حذفها وسحب موافقتك في أي وقت.'],
  },
  {
    heading: '6. التعديلات على السياسة:',
    bullets: ['سنبلغك بأي تغييرات جوهرية على هذه السياسة عبر التطبيق أو البريد الإلكتروني.'],
  },
];

/** The whole text: the sections separated by a blank line, each bullet beginning with "• ". */
export function privacyPolicyText(): string {
  // Single newlines hold a section together: a heading with two bullets becomes three lines, and
  // an empty list would leave the heading alone.
  const sections = PRIVACY_SECTIONS.map((s) =>
    [s.heading, ...s.bullets.map((b) => `• ${b}`)].join('\n'),
  );
  // The intro is joined as one more block, so six sections give seven blocks with six blank lines
  // between them. PRIVACY_TITLE is not in the result.
  return [PRIVACY_INTRO, ...sections].join('\n\n');
}
