// Known scam openings in classifieds chats, in English and Arabic. A match only shows a warning
// under the message; the message itself is never held back or changed.

export type ScamKind = 'code' | 'link' | 'courier' | 'abroad' | 'gift_card' | 'transfer' | 'deposit';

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

const forMatching = (text: string) =>
  arabicSpelling(text.normalize('NFC').toLowerCase()).replace(/\s+/g, ' ');

// Checked in this order; the first kind that matches names the warning. Texts are matched in
// lower case, so the English patterns are written in lower case.
const TABLE: ScamPattern[] = [
  {
    kind: 'code',
    en: [
      /\b(verification|verify|confirmation|activation|security|sms|otp|one[- ]time)\s*(code|pin|number)\b/,
      /\b(send|give|tell|share|forward)\s+(me\s+)?(the\s+|your\s+|that\s+)?(\d[- ]?digit\s+)?(code|otp|pin|password)\b/,
      /\b(code|otp|pin)\s+(that\s+)?(you|u)\s+(just\s+)?(got|get|received|receive)\b/,
      /\botp\b/,
      /\b(your|ur)\s+password\b/,
    ],
    ar: [
      /(رمز|كود|كود|الرقم)\s*(ال)?(تحقق|تفعيل|تاكيد|سري)/,
      /(ال)?(رمز|كود)\s*(الي|اللي|الذي)\s*(وصلك|جاك|يوصلك|بيوصلك|راح يوصلك)/,
      /(ارسل|ارسلي|عطني|اعطني|قولي|ابعت|ابعث|دز)\s*(لي\s*)?(ال)?(رمز|كود)/,
      /كلمه\s*(ال)?(سر|مرور)/,
    ],
  },
  {
    kind: 'link',
    en: [
      /\b(payment|pay|courier|delivery|shipping|tracking|secure)\s+(link|page|url)\b/,
      /\b(click|open|tap|use)\s+(on\s+)?(the|this|my)\s+link\b/,
      /https?:\/\/\S*(pay|secure|courier|deliver|ship|track|bank|wallet|refund|claim)/,
    ],
    ar: [
      /رابط\s*(ال)?(دفع|سداد|توصيل|شحن|استلام|تتبع)/,
      /(اضغط|افتح|ادخل)\s*(علي|على)?\s*(ال)?رابط/,
      /(ال)?رابط\s*(الي|اللي)?\s*(ارسلته|بعثته|بعته|دزيته)/,
    ],
  },
  {
    kind: 'courier',
    en: [
      /\b(courier|shipping|delivery|logistics)\s+(agent|company|service|firm|guy)\b/,
      /\bmy\s+(agent|courier|shipper|driver|cousin)\s+will\s+(come|collect|pick)/,
      /\b(dhl|fedex|aramex|ups)\b/,
    ],
    ar: [
      /(شركه|مندوب|وكيل|مكتب)\s*(ال)?(شحن|توصيل)/,
      /(ال)?مندوب\s*(حقي|تبعي|راح|بيجي|بيمر|سوف)/,
      /(ارامكس|دي اتش ال|فيديكس)/,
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
    kind: 'transfer',
    en: [
      /\b(western\s+union|money\s*gram|wire\s+transfer|bank\s+transfer|remittance|exchange\s+house)\b/,
      /\b(bitcoin|btc|usdt|crypto)\b/,
      /\btransfer\s+(the\s+|me\s+the\s+)?(money|amount|payment|funds)\b/,
    ],
    ar: [
      /(ويسترن يونيون|ويسترن|موني جرام|مني جرام)/,
      /(حواله|تحويل)\s*(بنكي|مالي|عن طريق|الي|على|لحسابي)/,
      /(حول|حولي)\s*(لي\s*)?(ال)?(مبلغ|فلوس|المال)/,
      /(بيتكوين|عملات رقميه|usdt)/,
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
