// The privacy policy, served beside the terms. The retention it states is what the backend does:
// keep it in step when that changes.
import { legalPage, type LegalText } from './legalPage.ts';

/**
 * Each section is a list whose first entry is the heading and whose others are its paragraphs.
 * Just two values come from outside: sessionDays goes into section 4 and contact into section 6,
 * so with 30 the text says that sign-in sessions end after 30 days. The other periods, such as the
 * 10 minutes for codes and tickets, are fixed words that follow no setting: when the backend
 * changes them, this text has to be edited by hand. Move the updated line with any change of
 * wording, and make the same change in the Arabic text below.
 */
const en = (contact: string, sessionDays: number): LegalText => ({
  title: 'Quorvanta Privacy Policy',
  updated: 'Last updated: 2 January 2027',
  sections: [
    [
      '1. What we collect',
      'Your account: your name, e-mail address, phone number, password (kept only as a salted hash, never in clear), and, if you add them, a profile picture and a short bio.',
      'Your ads: their titles, descriptions, prices, categories, photos and the position you place them at on the map.',
      'Your conversations: the messages you send and receive in the app, the offers you make and accept, the reviews you write, the reports you send and the users you block.',
      'Payments: the amounts due and paid for accepted offers. Card numbers go straight from the card form to our payment partner; we see and keep only its token, never the card number.',
      'Your devices, if you allow notifications: the address that the phone’s or the browser’s push service gives this device (an Expo push token, or a Web Push subscription with its keys), the app’s language on it, and which kinds of notification you want.',
      'Your saved searches: the keyword or the filter (category, price range and order) you saved, the name you give it, and when you last opened it, so that we can tell you of new ads that match.',
      'We do not collect your contacts, your location in the background, or anything for advertising or tracking.',
    ],
    [
      '2. Why',
      'To run the marketplace: to show your ads, let buyers and sellers talk and make offers, settle what is owed, tell you of new messages, offers and ads matching your saved searches while the app is closed, verify your phone number and recover your password with a code, and keep the service safe (stopping password guessing, acting on reports of scams and abuse).',
    ],
    [
      '3. Who sees what',
      'Everyone using the app sees your ads with their photos, prices and position on the map, and your name, picture, bio, your other ads and the reviews written about you as a seller. Only the other party of a conversation sees its messages and offers. Your e-mail address and phone number are not shown to other users. Our moderators see the reports sent to them and the reported ads and accounts. Our payment partner sees the card details you type into the card form. A notification’s title and short preview reach your device through Expo’s push service (phones) or your browser maker’s push service (the web app); those for browsers are encrypted so that only your browser can read them.',
    ],
    [
      '4. How long we keep it',
      `Your account, ads, conversations and reviews are kept while your account exists. Sign-in sessions end after ${sessionDays} days, or when you sign out or change your password. Verification codes and password-recovery tickets are valid for 10 minutes. Counts of failed attempts are kept for the hours or days that the brakes against guessing need, under a keyed hash of your e-mail address or phone number. A device’s registration is kept until you sign out on it, its push service tells us it no longer receives notifications, you change your password, or your account is suspended or deleted; a notification waiting to be sent is deleted once it is sent or given up. Saved searches are kept until you delete them.`,
      'When you delete your account, your name, e-mail address, phone number, password, picture and bio are erased at once, and so are your ads with their photos, your favourites, the reviews you wrote, your blocks, your sessions, your saved searches, your notification choices and your devices’ registrations. The messages you sent stay with the people you wrote to, shown under a deleted account. Records of payments, and the reports and moderators’ actions that concern you, are kept.',
    ],
    [
      '5. Deleting your account',
      'In the app, open the menu, choose "Delete account" and confirm with your password. If an accepted offer is still unpaid, pay it first under Payment.',
    ],
    [
      '6. Your rights and contact',
      `You can see and correct your details under Edit My Profile, and delete your account as above. For any question about your data, or to ask for a copy of it, write to ${contact}.`,
    ],
  ],
});

/**
 * Holds the same six sections in the same order as the English text, with the same two values put
 * in at the same places. Nothing here checks that the two agree, so a change to one has to be
 * carried into the other, the updated line included. The fixed numbers are written in Arabic-Indic
 * digits, while sessionDays goes in as a JavaScript number and so shows Western digits, as in 30.
 * The word for days after it is in the form used with 11 to 99; a lifetime of 7 days, for example,
 * takes the plural form instead.
 */
const ar = (contact: string, sessionDays: number): LegalText => ({
  title: 'سياسة الخصوصية لتطبيق كورفانتا',
  updated: 'آخر تحديث: ٢ يناير ٢٠٢٧',
  sections: [
    [
      '١. ما الذي نجمعه',
      'حسابك: اسمك وبريدك الإلكتروني ورقم هاتفك وكلمة المرور (نحفظها بصيغة مشفرة غير قابلة للاسترجاع، ولا نحفظها كنص واضح أبداً)، وصورة الملف الشخصي ونبذة قصيرة إن أضفتهما.',
      'إعلاناتك: عناوينها وأوصافها وأسعارها وفئاتها وصورها والموقع الذي تحدده لها على الخريطة.',
      'محادثاتك: الرسائل التي ترسلها وتستقبلها في التطبيق، والعروض التي تقدمها وتقبلها، والتقييمات التي تكتبها، والبلاغات التي ترسلها، والمستخدمون الذين تحظرهم.',
      'المدفوعات: المبالغ المستحقة والمدفوعة عن العروض المقبولة. تنتقل أرقام البطاقات مباشرة من نموذج البطاقة إلى شريكنا في الدفع؛ ولا نرى ولا نحفظ إلا الرمز الذي يعطيه، وليس رقم البطاقة أبداً.',
      'أجهزتك، إن سمحت بالإشعارات: العنوان الذي تعطيه خدمة الإشعارات في الهاتف أو المتصفح لهذا الجهاز (رمز إشعارات Expo، أو اشتراك Web Push بمفاتيحه)، ولغة التطبيق عليه، وأنواع الإشعارات التي تريدها.',
      'عمليات البحث المحفوظة: الكلمة أو عامل التصفية (الفئة ونطاق السعر والترتيب) الذي حفظته، والاسم الذي تعطيه له، وآخر مرة فتحته فيها، لنخبرك بالإعلانات الجديدة المطابقة.',
      'لا نجمع جهات اتصالك ولا موقعك في الخلفية ولا أي بيانات للإعلانات أو التتبع.',
    ],
    [
      '٢. لماذا',
      'لتشغيل السوق: لعرض إعلاناتك، ولتمكين المشترين والبائعين من التحدث وتقديم العروض، ولتسوية المبالغ المستحقة، ولإخبارك بالرسائل والعروض الجديدة والإعلانات المطابقة لعمليات بحثك المحفوظة والتطبيق مغلق، وللتحقق من رقم هاتفك واسترداد كلمة المرور برمز، وللحفاظ على أمان الخدمة (منع تخمين كلمات المرور والتعامل مع بلاغات الاحتيال والإساءة).',
    ],
    [
      '٣. من يرى ماذا',
      'يرى كل مستخدمي التطبيق إعلاناتك بصورها وأسعارها وموقعها على الخريطة، واسمك وصورتك ونبذتك وإعلاناتك الأخرى والتقييمات المكتوبة عنك كبائع. لا يرى رسائل المحادثة وعروضها إلا الطرف الآخر فيها. لا يظهر بريدك الإلكتروني ولا رقم هاتفك للمستخدمين الآخرين. يرى مشرفونا البلاغات المرسلة إليهم والإعلانات والحسابات المبلغ عنها. ويرى شريكنا في الدفع بيانات البطاقة التي تكتبها في نموذج البطاقة. يصل عنوان الإشعار ومعاينته القصيرة إلى جهازك عبر خدمة الإشعارات من Expo (للهواتف) أو خدمة الإشعارات لدى صانع متصفحك (لتطبيق الويب)؛ وإشعارات المتصفح مشفرة فلا يقرؤها إلا متصفحك.',
    ],
    [
      '٤. مدة الاحتفاظ',
      `نحتفظ بحسابك وإعلاناتك ومحادثاتك وتقييماتك ما دام حسابك قائماً. تنتهي جلسات الدخول بعد ${sessionDays} يوماً، أو عند تسجيل الخروج أو تغيير كلمة المرور. رموز التحقق وتذاكر استرداد كلمة المرور صالحة لمدة ١٠ دقائق. نحتفظ بعدد المحاولات الفاشلة للساعات أو الأيام التي تحتاجها الحماية من التخمين، تحت بصمة مشفرة بمفتاح لبريدك الإلكتروني أو رقم هاتفك. نحتفظ بتسجيل الجهاز حتى تسجّل الخروج عليه، أو تخبرنا خدمة الإشعارات أنه لم يعد يستقبلها، أو تغيّر كلمة المرور، أو يُوقف حسابك أو يُحذف؛ ويُحذف الإشعار المنتظر حين يُرسل أو يُترك. نحتفظ بعمليات البحث المحفوظة حتى تحذفها.`,
      'عند حذف حسابك نمحو فوراً اسمك وبريدك الإلكتروني ورقم هاتفك وكلمة المرور وصورتك ونبذتك، وكذلك إعلاناتك بصورها ومفضلاتك والتقييمات التي كتبتها وقائمة المحظورين وجلساتك وعمليات البحث المحفوظة واختياراتك للإشعارات وتسجيلات أجهزتك. تبقى الرسائل التي أرسلتها لدى من راسلتهم، وتظهر باسم حساب محذوف. نحتفظ بسجلات المدفوعات، وبالبلاغات وإجراءات المشرفين التي تخصك.',
    ],
    [
      '٥. حذف حسابك',
      'في التطبيق افتح القائمة واختر "حذف الحساب" وأكد بكلمة المرور. إذا كان هناك عرض مقبول لم يُدفع بعد فادفعه أولاً من صفحة الدفع.',
    ],
    [
      '٦. حقوقك والتواصل',
      `يمكنك الاطلاع على بياناتك وتصحيحها من تعديل ملفي الشخصي، وحذف حسابك كما سبق. لأي سؤال عن بياناتك أو لطلب نسخة منها راسلنا على ${contact}.`,
    ],
  ],
});

/**
 * Fills in both languages on each call and leaves the choice between them to legalPage, which gets
 * lang as undefined when the caller has none. Nothing is read from the settings here: the caller
 * hands in the contact and the session length, and sessionDays has to be the lifetime that
 * sessions really get, or section 4 promises a wrong period. The last argument is the link to the
 * companion page, one for each language, and each address names its own language, so a reader who
 * follows it from the Arabic page asks for the Arabic terms.
 */
export const privacyPage = (lang: 'en' | 'ar' | undefined, contact: string, sessionDays: number): string =>
  legalPage({ en: en(contact, sessionDays), ar: ar(contact, sessionDays) }, lang, {
    en: { text: 'Terms and conditions', href: '/terms?lang=en' },
    ar: { text: 'الشروط والأحكام', href: '/terms?lang=ar' },
  });
