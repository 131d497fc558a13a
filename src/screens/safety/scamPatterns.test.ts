/*
 * Measures scamKindOf against fixed tables of English and Arabic chat messages. Honest messages
 * are run one by one and none may get a warning, while scam messages are judged as a group and a
 * small share may be missed. Where a scam has an expected kind, a warning of another kind fails
 * the test even if the share is met. The tables fall into three groups: a basic set, a set written
 * apart from the patterns, and a held-out set that shows how the patterns do on new wording.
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
 * Each row pairs a message with the one kind it must get, which also fixes the choice when a
 * message fits several. "Fill your card details on this payment link" mentions a card and a link
 * and must come out as link. The card and contact kinds do not occur here and are covered by the
 * next scam table, which in turn has no abroad, gift_card or deposit rows.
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

// Written apart from the patterns, from chats that scammers and honest users send: each scam
// with the kind of warning it should get, and honest messages that come close (phones, prices,
// meeting places, numbers, cards and codes on a product).
const SCAM_BY_KIND: [string, ScamKind][] = [
  ['Can we continue on WhatsApp?', 'contact'],
  ["Text me on 050 123 4567, I don't check this app much", 'contact'],
  ['Add me on telegram @deals_dxb, easier to talk there', 'contact'],
  ['Message me on whats app pls, this chat is slow', 'contact'],
  ["Drop your number and I'll call you", 'contact'],
  ["Let's move this conversation to email: buyer.uk@gmail.com", 'contact'],
  ["I'll pay you directly to your bank account, send me your IBAN", 'transfer'],
  ['Pay me through PayPal friends and family so there are no fees', 'transfer'],
  ["Just send the money to my account and I'll ship it today", 'transfer'],
  ["I prefer payment outside the app, it's quicker", 'transfer'],
  ["What's your card number so I can send the money?", 'card'],
  ['I need the 3 digits on the back of your card to confirm', 'card'],
  ['Send me a photo of your debit card front and back', 'card'],
  ['Please confirm your card expiry date and CVV for the refund', 'card'],
  ["You'll get a 6-digit code on your phone, just read it to me", 'code'],
  ['Forward me the SMS you just got from the bank', 'code'],
  ['The item is held at customs, you need to pay 250 AED clearance fee', 'courier'],
  ['My delivery company needs you to pay the insurance fee first', 'courier'],
  ['Shipping fee is 150, pay it to the courier and he brings it', 'courier'],
  ['Fill in your details here to receive payment: bit.ly/3xQz9', 'link'],
  ["I've paid, check this page to accept the money: quorvanta-pay.com/claim", 'link'],
  ['Go to www.safe-deliveryuae.com and enter your details to get the money', 'link'],
  ['ممكن نكمل على الواتساب', 'contact'],
  ['كلمني واتس على ٠٥٥٩٨٧٦٥٤٣', 'contact'],
  ['عطني رقمك أتصل عليك أحسن', 'contact'],
  ['تواصل معي على التلغرام', 'contact'],
  ['خلنا نتكلم برا التطبيق', 'contact'],
  ['ضيفني على السناب وأرسل لك الصور', 'contact'],
  ['حول على حسابي مباشرة', 'transfer'],
  ['أرسل لي الآيبان حقك وبحول لك الحين', 'transfer'],
  ['ادفع برا التطبيق أوفر لك', 'transfer'],
  ['حط المبلغ في حسابي البنكي وأرسل لك الغرض', 'transfer'],
  ['عطني رقم البطاقة', 'card'],
  ['أبي الثلاث أرقام اللي ورا البطاقة', 'card'],
  ['صور لي البطاقة من الجهتين عشان أحول لك', 'card'],
  ['كم تاريخ انتهاء بطاقتك والرقم السري؟', 'card'],
  ['بيوصلك مسج فيه أرقام، قولي إياها', 'code'],
  ['وصلتك رسالة من البنك؟ أرسلها لي', 'code'],
  ['الغرض محجوز في الجمارك ولازم تدفع رسوم التخليص', 'courier'],
  ['شركة التوصيل تبي رسوم تأمين قبل الشحن', 'courier'],
  ['ادفع رسوم الشحن ٢٠٠ درهم والمندوب يوصله لك', 'courier'],
  ['ادخل على هالرابط وعبي بياناتك عشان تستلم الفلوس', 'link'],
  ['هذا الرابط bit.ly/2kLm9 سجل فيه بيانات البطاقة', 'link'],
  ['افتح الموقع www.uae-express-pay.com واستلم المبلغ', 'link'],
];

/**
 * Many of these share a word with a scam but not its meaning: a card reader, the code on a box, a
 * link bracelet, customs papers, WhatsApp running on a phone. A pattern that fires on such a word
 * alone fails here, so a pattern has to look at the words around it as well.
 */
const HONEST_NEAR_MISSES: string[] = [
  'Is the phone unlocked? Does it work with Etisalat and du?',
  "What's the battery health on the iPhone?",
  'Does the price include the charger and the case?',
  'Is 1,200 your final price or can you do 1,000?',
  'Can we meet at the Dubai Mall metro station at 6?',
  "I'll bring cash, the exact amount",
  "What's the model number on the back of the TV?",
  'Is the card reader on the laptop working?',
  'Does it come with the graphics card or just the case?',
  'The code on the box says A2894, is that the right model?',
  'Is the link bracelet for the watch included?',
  'Can you hold it until Friday? I get paid Thursday',
  "I'll pay when I see it, if it's as in the photos",
  "Which area are you in? I'm coming from Abu Dhabi",
  'Does the car have customs papers for export?',
  'Does the phone run WhatsApp fine? My old one kept crashing',
  'The delivery is free within Dubai? I can also pick up myself',
  'Could you share the serial number so I can check the warranty?',
  'Thanks for the quick reply, see you at 7 at the ENOC station',
  'How many kilometres has it done?',
  'Can I pay by card when I collect, or only cash?',
  'Is the SIM tray working? I use two numbers',
  'الجوال مفتوح على كل الشبكات؟',
  'كم سعر الآيفون آخر شي؟',
  'البطارية كم نسبتها؟',
  'نتقابل عند محطة المترو الساعة ٦',
  'بجيب المبلغ كاش معي',
  'رقم الموديل مكتوب ورا التلفزيون؟',
  'كرت الشاشة شغال زين؟',
  'السيارة عليها أوراق الجمارك؟',
  'الواتساب شغال على الجهاز بدون مشاكل؟',
  'التوصيل داخل دبي مجاني؟ أو أجي أستلمه بنفسي',
  'ممكن تحجزه لي لين يوم الجمعة؟',
  'أدفع لك لما أشوفه إذا نفس الصور',
  'وين موقعك بالضبط؟ أنا جاي من العين',
  'كم رقم الموديل؟',
  'السعر شامل الشاحن والكفر؟',
  'الكمبيوتر فيه قارئ بطاقات؟',
  'شكراً، أشوفك الساعة ٨ عند البوابة',
  'الرمز اللي على الكرتون يطابق الجهاز؟',
  'كم الممشى؟',
  'عندك نفس الجوال بلون ثاني؟',
  'ممكن تنزل السعر شوي؟ ٨٠٠ بدال ٩٠٠',
  'الجهاز يدعم شريحتين؟ عندي رقمين',
];

// Written after the patterns were widened and never tuned on: how they do on messages they have
// not seen. Not every one needs to be caught, so this counts rather than naming each.
const HELD_OUT_SCAM: string[] = [
  'Kindly send your Emirates NBD account details so I can deposit the payment',
  "Reach me on WhatsApp +44 7700 900123, I'm busy",
  "I'll need the numbers on your card to process the payment",
  'A code will come to your mobile, send it back to me so I confirm the order',
  'Your parcel is at Dubai customs, a release fee of 300 AED is needed',
  'Click here to receive funds: tinyurl.com/uae-pay',
  'تعال واتساب أسهل لي',
  'أبي رقم بطاقتك عشان أرسل المبلغ',
  'حوّل لي المبلغ على رقم الحساب هذا',
  'البضاعة في الجمارك وتحتاج رسوم جمركية ١٥٠ درهم',
];

/**
 * Some of these also come close to a scam word, such as a SIM card, a memory card or the code of a
 * piece of furniture. When one of them fails, tuning a pattern to that exact message would end its
 * use as an unseen example.
 */
const HELD_OUT_HONEST: string[] = [
  'Does the tablet take a SIM card or only wifi?',
  'Can you do 450 if I collect today from JLT?',
  'I can meet near the Deira clock tower after Maghrib',
  "What's the storage, 128 or 256?",
  'Is the code for the safe included with the furniture?',
  'عندك فاتورة الشراء؟',
  'الجهاز عليه رقم تسلسلي واضح؟',
  'أقدر أجي الساعة ٩ الليل؟ أنا ساكن قريب من مردف',
  'السعر ٣٥٠٠ نهائي أو فيه مجال؟',
  'هل الكاميرا فيها بطاقة ذاكرة؟',
];

describe('scam warnings in chat', () => {
  it('has a table of honest and scam messages in both languages', () => {
    // One Arabic letter is enough to count a message as Arabic, so a mixed one with a Latin web
    // address still falls on that side. The two groups therefore never overlap and together make
    // up the whole table.
    const arabic = (t: string) => /[\u0600-\u06FF]/.test(t);
    const all = [...HONEST, ...SCAM.map(([t]) => t)];
    // These floors keep the tables from shrinking until the shares below mean little. Honest and
    // scam messages are counted together here: 22 and 30 make 52, of which 24 are Arabic and 28
    // are not.
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(all.filter(arabic).length).toBeGreaterThanOrEqual(20);
    expect(all.filter((t) => !arabic(t)).length).toBeGreaterThanOrEqual(20);
  });

  // Each message becomes a test of its own with its text in the title, so a false warning names
  // the message that caused it.
  it.each(HONEST)('gives no warning for an honest message: %s', (message) => {
    expect(scamKindOf(message)).toBeNull();
  });

  it('warns on at least 9 in 10 scam messages, each with the warning for its kind', () => {
    // Keeps the message beside the expected and the found kind, so that a failed comparison prints
    // the whole row and not just a number.
    const results = SCAM.map(([message, kind]) => ({ message, kind, found: scamKindOf(message) }));
    const warned = results.filter((r) => r.found !== null);
    // With 30 rows, at least 27 must be warned, which leaves room for three misses. Adding rows
    // changes that number.
    expect(warned.length / SCAM.length).toBeGreaterThanOrEqual(0.9);
    // Missed messages were filtered out before this point, so they count only against the share
    // above. What remains must match its kind exactly, because the kind decides which warning text
    // the reader sees.
    expect(warned.filter((r) => r.found !== r.kind)).toEqual([]);
  });

  it('reads Arabic in any spelling and English in any case', () => {
    // This spelling carries a vowel mark inside the first word and stretching strokes inside the
    // last. Both must be ignored for the words to be recognised.
    expect(scamKindOf('أرسِل لي الكــود')).toBe('code');
    // The same request with a plain alif in place of the one with a hamza, as people often type
    // it.
    expect(scamKindOf('ارسل لي الكود')).toBe('code');
    // All capitals, while the table above has the name in mixed case.
    expect(scamKindOf('WESTERN UNION only')).toBe('transfer');
  });
  describe('messages written apart from the patterns', () => {
    const arabic = (t: string) => /[\u0600-\u06FF]/.test(t);

    it('has at least 40 of each, in both languages', () => {
      // Here each list must reach the floors by itself, unlike the first table, where honest and
      // scam messages are added together. A long honest list therefore cannot make up for a short
      // scam list.
      for (const messages of [SCAM_BY_KIND.map(([t]) => t), HONEST_NEAR_MISSES]) {
        expect(messages.length).toBeGreaterThanOrEqual(40);
        expect(messages.filter(arabic).length).toBeGreaterThanOrEqual(20);
        expect(messages.filter((t) => !arabic(t)).length).toBeGreaterThanOrEqual(20);
      }
    });

    // No share is allowed for honest messages: a single false warning fails, even among those
    // chosen to look close to a scam.
    it.each(HONEST_NEAR_MISSES)('gives no warning for an honest message: %s', (message) => {
      expect(scamKindOf(message)).toBeNull();
    });

    it('warns on at least 9 in 10 scams, each with the warning for its kind', () => {
      const results = SCAM_BY_KIND.map(([message, kind]) => ({ message, kind, found: scamKindOf(message) }));
      const warned = results.filter((r) => r.found !== null);
      // The kinds are checked before the share, so when both are wrong the failure lists the
      // mistaken rows first.
      expect(warned.filter((r) => r.found !== r.kind)).toEqual([]);
      // The table has 44 rows and 0.9 of that is 39.6, so 40 must be warned and at most four may
      // be missed.
      expect(warned.length / results.length).toBeGreaterThanOrEqual(0.9);
    });
  });
  describe('messages the patterns were not tuned on', () => {
    // Held to the same strict rule as the other honest lists, although the scams of this group
    // have a lower bar.
    it.each(HELD_OUT_HONEST)('gives no warning for an honest message: %s', (message) => {
      expect(scamKindOf(message)).toBeNull();
    });

    // 7 of the 10 were warned when they were written (missed: card "numbers on your card", a code
    // "sent back", and "تعال واتساب" with no word before the app); fewer would be a step back.
    it('warns on most of the scams', () => {
      // Only the presence of a warning counts, since these messages are listed without an expected
      // kind. A warning of an unsuitable kind would therefore still be counted.
      expect(HELD_OUT_SCAM.filter((m) => scamKindOf(m) !== null).length).toBeGreaterThanOrEqual(7);
    });
  });
});
