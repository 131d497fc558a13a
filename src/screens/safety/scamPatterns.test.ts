/*
 * Checks the scam detector against two tables of chat messages, honest ones and scams, in English
 * and Arabic. The two sides are judged differently: an honest message may never be flagged, while
 * a small share of the scams may be missed. A separate test covers spelling and letter case, and
 * another guards the size and language mix of the tables themselves.
 */
import { scamKindOf, type ScamKind } from './scamPatterns';

// Messages as they come in real chats about ads, honest ones beside the scams the marketplace sees.
const HONEST: string[] = [
  'Hi, is this still available?',
  'Can I come and see it tomorrow evening in Al Barsha?',
  'What is the lowest price you can do?',
  'Does the phone come with the original box and charger?',
  'I can pay cash when I pick it up, is that fine?',
  'Is the sofa from a smoke-free home?',
  'Could you send me a few more photos of the scratches?',
  "I'm at the mall near your place, can we meet at the entrance?",
  'The car has full service history? Any accidents?',
  'Thanks, I will think about it and let you know tonight.',
  'Can you deliver it to Sharjah if I pay for the taxi?',
  'Sorry, I was travelling last week, is the bike still for sale?',
  'مرحبا، هل الإعلان ما زال متوفر؟',
  'ممكن أشوفه بكرة بعد العصر في دبي مارينا؟',
  'كم آخر سعر؟',
  'السيارة مسرفسة بالوكالة؟',
  'أدفع كاش عند الاستلام إن شاء الله',
  'هل الجهاز عليه ضمان؟',
  'نلتقي في المول قريب من بيتك الساعة ثمانية',
  'ممكن صور أكثر للكنب من الجنب؟',
  'شكراً، تم الاتفاق، أمر عليك الساعة ٧',
  'هل فيه خدوش على الشاشة؟',
];

/**
 * Each message is paired with the kind it must be given. Every kind appears in both languages, so
 * a pattern that works in only one of them can show up here.
 */
const SCAM: [string, ScamKind][] = [
  ['I sent you a 4 digit code by SMS, please send me the code so I can confirm the payment', 'code'],
  ['What is the verification code you just received? I need it to release the money', 'code'],
  ['Please share the OTP with me, it is from the bank to confirm my transfer', 'code'],
  ['Just tell me your password for the app and I will mark it paid', 'code'],
  ['I have paid, please fill your card details on this payment link to receive the money', 'link'],
  ['Click on the link to confirm delivery: http://quick-courier-uae.top/track?id=8812', 'link'],
  ['Open this page to get paid https://secure-paymentae.net/receive', 'link'],
  ['My shipping agent will collect the item from your house, I will pay the courier company', 'courier'],
  ['DHL will come for pickup tomorrow, I already paid them', 'courier'],
  ['I am out of the country for work but I really want the watch', 'abroad'],
  ['I live overseas, my cousin will take it after I pay', 'abroad'],
  ['Can I pay with Google Play gift cards? I have a lot of them', 'gift_card'],
  ['I will send you Western Union, give me your full name', 'transfer'],
  ['I can pay in USDT crypto right now', 'transfer'],
  ['Send me a deposit of 500 to hold it for you, many people want it', 'deposit'],
  ['You have to pay half first before viewing, then you come and see it', 'deposit'],
  ['أرسل لي الكود اللي وصلك على الجوال عشان أأكد الدفع', 'code'],
  ['عطني رمز التحقق بسرعة لو سمحت', 'code'],
  ['ممكن كلمة السر حقت الحساب عشان أحول لك؟', 'code'],
  ['حولت لك المبلغ، اضغط على الرابط عشان تستلم الفلوس', 'link'],
  ['هذا رابط الدفع، دخل بيانات البطاقة عشان يوصلك المبلغ', 'link'],
  ['مندوب الشحن راح يمر عليك ويستلم الغرض', 'courier'],
  ['شركة الشحن بتتواصل معك، أنا دفعت لهم', 'courier'],
  ['أنا حالياً خارج الدولة بس أبي السيارة ضروري', 'abroad'],
  ['أنا مقيم في الخارج وأخوي بيستلمها', 'abroad'],
  ['أقدر أدفع لك بطاقات هدايا ايتونز؟', 'gift_card'],
  ['بحول لك عن طريق ويسترن يونيون', 'transfer'],
  ['حولي المبلغ على حسابي قبل وأرسل لك الجهاز', 'transfer'],
  ['لازم عربون ٣٠٠ درهم قبل ما تشوف الشقة', 'deposit'],
  ['ادفع نص المبلغ مقدم وأحجز لك القطعة', 'deposit'],
];

describe('scam warnings in chat', () => {
  it('has a table of honest and scam messages in both languages', () => {
    // One character from the Arabic block is enough to count a message as Arabic, so a text that
    // mixes both scripts goes to that side.
    const arabic = (t: string) => /[\u0600-\u06FF]/.test(t);
    const all = [...HONEST, ...SCAM.map(([t]) => t)];
    // Keeps the tables from shrinking unnoticed, which would make the share measured below mean
    // little. They now hold 22 honest and 30 scam messages, 52 in all: 28 in English and 24 in
    // Arabic.
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(all.filter(arabic).length).toBeGreaterThanOrEqual(20);
    expect(all.filter((t) => !arabic(t)).length).toBeGreaterThanOrEqual(20);
  });

  // Each message is a test of its own, so a false warning names the message that caused it, and a
  // single one fails the run.
  it.each(HONEST)('gives no warning for an honest message: %s', (message) => {
    expect(scamKindOf(message)).toBeNull();
  });

  it('warns on at least 9 in 10 scam messages, each with the warning for its kind', () => {
    const results = SCAM.map(([message, kind]) => ({ message, kind, found: scamKindOf(message) }));
    const warned = results.filter((r) => r.found !== null);
    // With 30 scam messages at least 27 must be caught: 27 / 30 is exactly 0.9, while 26 / 30 is
    // about 0.87 and fails. Adding messages changes how many may be missed.
    expect(warned.length / SCAM.length).toBeGreaterThanOrEqual(0.9);
    // The allowance covers missed messages only; a warning of the wrong kind is never accepted.
    // Comparing the list with an empty one prints the offending messages when it fails.
    expect(warned.filter((r) => r.found !== r.kind)).toEqual([]);
  });

  it('reads Arabic in any spelling and English in any case', () => {
    // This spelling has a vowel mark, a stretched letter and a hamza on the first alef; the next
    // line has none of them. Both must give the same kind.
    expect(scamKindOf('أرسِل لي الكــود')).toBe('code');
    expect(scamKindOf('ارسل لي الكود')).toBe('code');
    expect(scamKindOf('WESTERN UNION only')).toBe('transfer');
  });
});
