// Known scam openings in classifieds chats, in English and Arabic. A match only shows a warning
// under the message; the message itself is never held back or changed.

export type ScamKind =
  'link' | 'card' | 'code' | 'contact' | 'courier' | 'abroad' | 'gift_card' | 'transfer' | 'deposit';

export interface ScamPattern {
  kind: ScamKind;
  en: RegExp[];
  /** Written in any spelling: they are brought to the one spelling that messages are matched in. */
  ar: RegExp[];
}

/** Arabic spelled one way: no diacritics or stretching, plain alef, ه for ة and ي for ى. */
function arabicSpelling(text: string): string {
  return text
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/** Arabic-Indic and Persian digits as ASCII ones, so a phone number reads the same in either. */
const asciiDigits = (text: string) =>
  text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));

const forMatching = (text: string) =>
  asciiDigits(arabicSpelling(text.normalize('NFC').toLowerCase())).replace(/\s+/g, ' ');

// Shared by several kinds: the messaging apps people are moved to (not the ones where an ad is
// merely seen, "I saw it on Facebook"), the app itself as a place
// ("outside the app"), and an address with a word that payment and delivery fakes put in theirs.
const EN_APPS = String.raw`whats\s*app|wa\.me|telegram|viber|botim|snap\s*chat|snap|wechat|e-?mail|gmail`;
const AR_APPS = 'واتساب|واتس اب|واتس|تلغرام|تليغرام|تليجرام|تلجرام|سناب|بوتيم|ايمو|ايميل|جيميل';
const AR_OUTSIDE_APP = '(برا|بره|برع|خارج)\\s*(ال)?(تطبيق|برنامج|موقع|منصه|ابلكيشن)';
const SHORTENER = String.raw`\b(bit\.ly|tinyurl\.com|t\.co|goo\.gl|cutt\.ly|rb\.gy|is\.gd|ow\.ly|shorturl\.at|tiny\.cc)\/\S+`;
const BAIT_ADDRESS = String.raw`[a-z0-9.-]*(pay|secure|courier|deliver|express|ship|track|bank|wallet|refund|claim|receive|verify)[a-z0-9.-]*\.(com|net|org|info|top|xyz|site|online|ae|me|link|shop|app|live|click)\b`;

// Checked in this order; the first kind that matches names the warning. Texts are matched in
// lower case, so the English patterns are written in lower case.
const TABLE: ScamPattern[] = [
  {
    // Fake payment, delivery and "claim your money" pages, and any address hidden behind a shortener.
    kind: 'link',
    en: [
      /\b(payment|pay|courier|delivery|shipping|tracking|secure)\s+(link|page|url)\b/,
      /\b(click|open|tap|use)\s+(on\s+)?(the|this|my)\s+link\b/,
      /https?:\/\/\S*(pay|secure|courier|deliver|ship|track|bank|wallet|refund|claim)/,
      new RegExp(SHORTENER),
      new RegExp(BAIT_ADDRESS),
      /\b(this|the|my)\s+(link|page|site|website|form)\b.{0,40}\b(money|payment|paid|receive|accept|claim)\b/,
      /\b(fill|enter|put|submit|type)\s+(in\s+)?(your\s+)?(bank\s+|card\s+|personal\s+)?(details|info|information|data)\b/,
    ],
    ar: [
      /رابط\s*(ال)?(دفع|سداد|توصيل|شحن|استلام|تتبع)/,
      /(اضغط|افتح|ادخل|دخل)\s*(علي|على)?\s*(ها|هال|ال)?(رابط|لينك)/,
      /(ال)?رابط\s*(الي|اللي)?\s*(ارسلته|بعثته|بعته|دزيته)/,
      /(رابط|لينك)\s.{0,40}(بيانات|معلومات|تستلم|استلم|المبلغ|الفلوس|فلوسك|سجل|عبي|دخل)/,
      /(عبي|دخل|سجل|اكتب)\s*(ال)?(بيانات|معلومات)(ك)?\s*(عشان|علشان|حتى|لين|وتستلم|وبتستلم)/,
    ],
  },
  {
    // Whatever lets someone pay with the card: its number, the digits on its back, its expiry, a photo.
    kind: 'card',
    en: [
      /\b(card|visa|mastercard)\s+(number|no\.?|details|info|information|digits|pin|expiry|expiration)\b/,
      /\b(cvv2?|cvc2?)\b/,
      /\bback\s+of\s+(your|the)\s+(\w+\s+)?card\b/,
      /\b(photo|picture|pic|copy|scan|image)\s+of\s+your\s+(\w+\s+)?card\b/,
    ],
    ar: [
      /(رقم|ارقام|بيانات|تفاصيل|معلومات|صلاحيه|انتهاء)\s*(ال)?(بطاقه|بطاقتك|كرتك|فيزا|الفيزا|الكرت البنكي)/,
      /(ورا|وراء|خلف|ظهر)\s*(ال)?(بطاقه|بطاقتك|كرت|كرتك|فيزا)/,
      /(صور|صوره|صورلي)\s.{0,15}(بطاقتك|البطاقه|كرتك|الفيزا)/,
    ],
  },
  {
    // A one-time code, the text message it came in, or the account's password.
    kind: 'code',
    en: [
      /\b(verification|verify|confirmation|activation|security|sms|otp|one[- ]time)\s*(code|pin|number)\b/,
      /\b(send|give|tell|share|forward)\s+(me\s+)?(the\s+|your\s+|that\s+)?(\d[- ]?digit\s+)?(code|otp|pin|password)\b/,
      /\b(code|otp|pin)\s+(that\s+)?(you|u)\s+(just\s+)?(got|get|received|receive)\b/,
      /\botp\b/,
      /\b(your|ur)\s+password\b/,
      /\b\d{1,2}[- ]?digits?\s+(code|pin|number)\b/,
      /\b(sms|text)\s+(that\s+)?(you|u)\s+(just\s+)?(got|get|received|will\s+(get|receive))\b/,
      /\b(sms|message|text)\s+(from|by)\s+(the\s+|your\s+)?bank\b/,
      /\b(read|tell|say)\s+(it|them|the\s+(numbers?|digits?))\s+(back\s+)?to\s+me\b/,
    ],
    ar: [
      /(رمز|كود|كود|الرقم)\s*(ال)?(تحقق|تفعيل|تاكيد|سري)/,
      /(ال)?(رمز|كود)\s*(الي|اللي|الذي)\s*(وصلك|جاك|يوصلك|بيوصلك|راح يوصلك)/,
      /(ارسل|ارسلي|عطني|اعطني|قولي|ابعت|ابعث|دز)\s*(لي\s*)?(ال)?(رمز|كود)/,
      /كلمه\s*(ال)?(سر|مرور)/,
      /(مسج|رساله|مسجات|sms)\s.{0,20}(ارقام|رمز|كود)/,
      /(وصلتك|وصلك|جاتك|جاك|بيوصلك|يوصلك|راح يوصلك)\s*(ال)?(مسج|رساله|رمز|كود|sms)/,
      /(رساله|مسج)\s*من\s*(ال)?بنك/,
    ],
  },
  {
    // Moving the talk off the app, where the safety checks and the report button cannot follow.
    kind: 'contact',
    en: [
      new RegExp(String.raw`\b(on|via|through|over|in|to|at)\s+(my\s+|the\s+)?(${EN_APPS})\b`),
      /\b(text|call|ring|add|message|msg|contact|reach|ping|dm|whatsapp)\s+me\s+(on|at|via)\b/,
      /\b(your|ur)\s+(phone\s+|mobile\s+|cell\s+|whatsapp\s+|contact\s+)?(number|no\.?|digits)\b/,
      /\b(talk|chat|speak|continue|move|conversation|contact|text)\b.{0,30}\b(outside|off|away\s+from)\s+(the|this)\s+(app|site|platform)\b/,
      /[\w.+-]+@[\w-]+\.[a-z]{2,}/,
      /(\+|00)\d[\d\s-]{8,}\d/,
      /\b9715\d{8}\b/,
      /\b0[2-9]\d?[\s-]?\d{3}[\s-]?\d{4}\b/,
    ],
    ar: [
      new RegExp(`(على|ع|عبر|في|من خلال|ب|بال)\\s*(ال)?(${AR_APPS})`),
      new RegExp(
        `(كلمني|راسلني|ضيفني|اضفني|تواصل معي|اتصل علي|دق علي)\\s*(على|ع|عبر|في)?\\s*(ال)?(${AR_APPS})`,
      ),
      /(رقمك|رقم (جوالك|تلفونك|هاتفك|موبايلك|الواتس))/,
      new RegExp(`(نتكلم|نتواصل|نكمل|نتفاهم|كلمني|تواصل|نحكي|نسولف|راسلني)\\s.{0,20}${AR_OUTSIDE_APP}`),
    ],
  },
  {
    // A courier that needs a fee first, or an item held at customs until someone pays.
    kind: 'courier',
    en: [
      /\b(courier|shipping|delivery|logistics)\s+(agent|company|service|firm|guy)\b/,
      /\bmy\s+(agent|courier|shipper|driver|cousin)\s+will\s+(come|collect|pick)/,
      /\b(dhl|fedex|aramex|ups)\b/,
      /\b(held|stuck|waiting|kept)\s+(at|in|by)\s+(the\s+)?customs\b/,
      /\bcustoms\s+(fee|fees|charge|charges|duty|duties|clearance)\b/,
      /\b(clearance|insurance|release|handling)\s+(fee|fees|charge|charges)\b/,
      /\bpay\b.{0,30}\b(the\s+)?(courier|shipper|shipping\s+company|delivery\s+company|agent)\b/,
    ],
    ar: [
      /(شركه|مندوب|وكيل|مكتب)\s*(ال)?(شحن|توصيل)/,
      /(ال)?مندوب\s*(حقي|تبعي|راح|بيجي|بيمر|سوف)/,
      /(ارامكس|دي اتش ال|فيديكس)/,
      /(محجوز|موقوف|عالق|محتجز)\s*(في|ب|عند)\s*(ال)?جمارك/,
      /(رسوم|رسم|مبلغ|تكاليف)\s*(ال)?(جمارك|جمركيه|تخليص|تامين)/,
      /(ادفع|تدفع|دفع)\s*(ال)?(رسوم|رسم)\s*(ال)?(شحن|توصيل)/,
    ],
  },
  {
    kind: 'abroad',
    en: [
      /\b(out\s+of\s+the\s+country|outside\s+(the\s+)?(country|uae|emirates)|abroad|overseas)\b/,
      /\b(i\s+am|i'm|im)\s+(currently\s+)?(in|living in|working in)\s+(the\s+)?(uk|usa|us|europe|nigeria|canada|germany|france)\b/,
    ],
    ar: [
      /خارج\s*(ال)?(دوله|امارات|بلد|البلاد)/,
      /(مقيم|موجود|ساكن|اعيش)\s*(في|ب)\s*(ال)?خارج/,
      /برا\s*(ال)?(دوله|امارات)/,
    ],
  },
  {
    kind: 'gift_card',
    en: [
      /\bgift\s*cards?\b/,
      /\b(itunes|google\s+play|apple|amazon|steam)\s+(gift\s+)?(card|voucher|code)s?\b/,
    ],
    ar: [/(بطاقه|بطاقات|كرت|كروت)\s*(ال)?(هدايا|هديه|ايتونز|جوجل بلاي|قوقل بلاي|ستيم|امازون)/],
  },
  {
    // Money sent outside the app: transfer services, crypto, straight into an account.
    kind: 'transfer',
    en: [
      /\b(western\s+union|money\s*gram|wire\s+transfer|bank\s+transfer|remittance|exchange\s+house)\b/,
      /\b(bitcoin|btc|usdt|crypto)\b/,
      /\btransfer\s+(the\s+|me\s+the\s+)?(money|amount|payment|funds)\b/,
      /\b(iban|swift\s+code|account\s+number|sort\s+code)\b/,
      /\b(paypal|payoneer|skrill|venmo|zelle|cash\s*app)\b/,
      /\b(pay|send|transfer|deposit|put|wire)\b.{0,40}\b(to|into|in)\s+(my|your|the)\s+(bank\s+)?account\b/,
      /\b(pay|payment|paying|money|transfer)\b.{0,20}\b(outside|off)\s+(of\s+)?(the|this)\s+(app|site|platform)\b/,
      /\bpay\s+(you\s+|me\s+)?directly\b/,
    ],
    ar: [
      /(ويسترن يونيون|ويسترن|موني جرام|مني جرام)/,
      /(حواله|تحويل)\s*(بنكي|مالي|عن طريق|الي|على|لحسابي)/,
      /(حول|حولي)\s*(لي\s*)?(ال)?(مبلغ|فلوس|المال)/,
      /(بيتكوين|عملات رقميه|usdt)/,
      /(حول|حولي|تحول|احول|بحول|نحول|ادفع|تدفع|حط|حطي|اودع|ارسل)\s.{0,25}(حسابي|حسابك|حساب البنك|الحساب البنكي)/,
      /(ايبان|رقم الحساب|رقم حسابك|سويفت)/,
      new RegExp(`(ادفع|تدفع|الدفع|دفع|احول|تحويل|حول|الفلوس|المبلغ)\\s.{0,20}${AR_OUTSIDE_APP}`),
    ],
  },
  {
    kind: 'deposit',
    en: [
      /\b(deposit|advance\s+payment|upfront|booking\s+fee|reservation\s+fee|holding\s+fee)\b/,
      /\bpay\s+(half|part|some|first|now)\b.*\b(before|then|first)\b/,
      /\bpay\s+(in\s+advance|first|before\s+(you\s+)?(see|view|viewing|collect))/,
    ],
    ar: [/عربون/, /(دفعه|مبلغ)\s*(مقدمه|مقدم|حجز)/, /(ادفع|تدفع|دفع)\s*(ال)?(نص|نصف|جزء|مقدم|قبل)/],
  },
];

export const SCAM_PATTERNS: readonly ScamPattern[] = TABLE.map((p) => ({
  ...p,
  ar: p.ar.map((r) => new RegExp(arabicSpelling(r.source), 'u')),
}));

/** The kind of scam the message looks like, or null for a message with no known sign. */
export function scamKindOf(message: string): ScamKind | null {
  const text = forMatching(message);
  for (const pattern of SCAM_PATTERNS) {
    if (pattern.en.some((r) => r.test(text)) || pattern.ar.some((r) => r.test(text))) return pattern.kind;
  }
  return null;
}
