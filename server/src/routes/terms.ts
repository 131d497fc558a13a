// The terms of use, shown by the app's terms view. One page holds both languages; `?lang=` picks one.
import { legalPage, type LegalText } from './legalPage.ts';

/**
 * Each section is a pair of heading and text, shown in the order of the array. The number is part
 * of the heading, so adding or removing a section means renumbering the ones after it by hand. The
 * last section points to "the date above", which is the `updated` text, so a change to the wording
 * calls for a new date there as well. Some sections describe what the server does, such as holding
 * back new offers while an amount is due; a change to that behaviour has to be carried into the
 * text.
 */
const en: LegalText = {
  title: 'Quorvanta Terms and Conditions',
  updated: 'Last updated: 1 January 2025',
  sections: [
    [
      '1. About these terms',
      'These terms govern your use of the Quorvanta marketplace app and its services. By accepting them, or by using the app, you agree to them. If you do not agree, please do not use the app.',
    ],
    [
      '2. What Quorvanta is',
      'Quorvanta is a place where private buyers and sellers in the United Arab Emirates meet. We are not a party to any sale: the contract for an item is between the buyer and the seller alone.',
    ],
    [
      '3. Your account',
      'You must be at least 18 years old and give a true name, e-mail address and phone number. Keep your password secret; you are responsible for everything done with your account. Tell us at once if you think someone else has used it.',
    ],
    [
      '4. Posting ads',
      'Only post items that you own and may lawfully sell, with honest titles, descriptions, prices and photos. Prohibited items include weapons, drugs, counterfeit goods, stolen property, live animals and anything whose sale is unlawful in the UAE. We may remove any ad and suspend any account that breaks these rules.',
    ],
    [
      '5. Offers and payments',
      'An offer accepted by a seller is a commitment to buy at the offered price. Until the amount due is paid, you cannot make new offers. Card payments are handled by our payment partner; we never see or keep your full card number.',
    ],
    [
      '6. Messages and reviews',
      'Be respectful. Do not send spam, threats or content that is offensive, misleading or unlawful. Reviews must describe your own, real experience with the seller.',
    ],
    [
      '7. Safety',
      'Meet in public places, inspect items before paying and never share verification codes or passwords. Quorvanta staff will never ask you for your password.',
    ],
    [
      '8. Your data',
      'We keep the data needed to run the service: your account details, your ads, messages, reviews and payment records. We use it only to provide and protect the service and do not sell it.',
    ],
    [
      '9. Liability',
      'The app is provided as it is. To the extent the law allows, Quorvanta is not liable for the items, the conduct of users or losses arising from a sale between users.',
    ],
    [
      '10. Changes and law',
      'We may change these terms; the date above shows the latest version. These terms are governed by the laws of the United Arab Emirates.',
    ],
  ],
};

/**
 * The same ten sections in the same order as in `en`. Nothing in the code compares the two, so an
 * edit to one language has to be repeated in the other, the `updated` text included. Numbers are
 * written in Arabic-Indic digits, in the headings as well as in the text: ١٨ in the third section
 * is the 18 of the English one. The strings are stored in reading order, and an editor that
 * displays them from right to left may show the quotes and commas in odd places.
 */
const ar: LegalText = {
  title: 'الشروط والأحكام لتطبيق كورفانتا',
  updated: 'آخر تحديث: ١ يناير ٢٠٢٥',
  sections: [
    [
      '١. حول هذه الشروط',
      'تنظم هذه الشروط استخدامك لتطبيق سوق كورفانتا وخدماته. بقبولك لها أو باستخدامك للتطبيق فإنك توافق عليها. إذا لم توافق، يرجى عدم استخدام التطبيق.',
    ],
    [
      '٢. ما هو كورفانتا',
      'كورفانتا مكان يلتقي فيه المشترون والبائعون الأفراد في دولة الإمارات العربية المتحدة. نحن لسنا طرفاً في أي عملية بيع: عقد بيع السلعة يكون بين المشتري والبائع وحدهما.',
    ],
    [
      '٣. حسابك',
      'يجب ألا يقل عمرك عن ١٨ عاماً وأن تقدم اسماً وبريداً إلكترونياً ورقم هاتف صحيحة. حافظ على سرية كلمة المرور؛ فأنت مسؤول عن كل ما يتم باستخدام حسابك. أخبرنا فوراً إذا ظننت أن شخصاً آخر استخدمه.',
    ],
    [
      '٤. نشر الإعلانات',
      'لا تنشر إلا سلعاً تملكها ويحق لك بيعها قانوناً، بعناوين وأوصاف وأسعار وصور صادقة. من السلع المحظورة الأسلحة والمخدرات والبضائع المقلدة والمسروقات والحيوانات الحية وكل ما يحظر بيعه في الإمارات. يحق لنا حذف أي إعلان وإيقاف أي حساب يخالف هذه القواعد.',
    ],
    [
      '٥. العروض والمدفوعات',
      'العرض الذي يقبله البائع التزام بالشراء بالسعر المعروض. لا يمكنك تقديم عروض جديدة حتى تسدد المبلغ المستحق. يتولى شريكنا في الدفع معالجة الدفع بالبطاقة؛ ولا نرى رقم بطاقتك كاملاً ولا نحتفظ به.',
    ],
    [
      '٦. الرسائل والتقييمات',
      'كن محترماً. لا ترسل رسائل مزعجة أو تهديدات أو محتوى مسيئاً أو مضللاً أو مخالفاً للقانون. يجب أن تصف التقييمات تجربتك الحقيقية مع البائع.',
    ],
    [
      '٧. السلامة',
      'التقِ في أماكن عامة، وافحص السلعة قبل الدفع، ولا تشارك رموز التحقق أو كلمات المرور أبداً. لن يطلب منك موظفو كورفانتا كلمة المرور مطلقاً.',
    ],
    [
      '٨. بياناتك',
      'نحتفظ بالبيانات اللازمة لتشغيل الخدمة: بيانات حسابك وإعلاناتك ورسائلك وتقييماتك وسجلات الدفع. نستخدمها فقط لتقديم الخدمة وحمايتها ولا نبيعها.',
    ],
    [
      '٩. المسؤولية',
      'يقدَّم التطبيق كما هو. وبالقدر الذي يسمح به القانون، لا تتحمل كورفانتا المسؤولية عن السلع أو سلوك المستخدمين أو الخسائر الناتجة عن البيع بين المستخدمين.',
    ],
    [
      '١٠. التعديلات والقانون',
      'قد نعدل هذه الشروط؛ ويبين التاريخ أعلاه أحدث نسخة. تخضع هذه الشروط لقوانين دولة الإمارات العربية المتحدة.',
    ],
  ],
};

/**
 * Builds the whole page as a string from constant texts, so the result depends on `lang` alone. A
 * missing `lang` is handed on as undefined, and the choice is left to `legalPage`. The link to the
 * privacy page comes once per language and carries that language in its address, so a reader of
 * the Arabic terms lands on the Arabic policy. The route that calls this accepts only `en`, `ar`
 * or no value.
 */
export const termsPage = (lang?: 'en' | 'ar'): string =>
  legalPage({ en, ar }, lang, {
    en: { text: 'Privacy policy', href: '/privacy?lang=en' },
    ar: { text: 'سياسة الخصوصية', href: '/privacy?lang=ar' },
  });
