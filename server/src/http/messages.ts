// The backend's own messages, by key, in English and Arabic. A request's Accept-Language picks
// the table; English stands in for anything else. `{name}` slots take the parameters.

const en = {
  // Sessions and access
  sign_in_first: 'Please sign in first',
  not_for_another_user: 'You may not do this for another user',
  account_suspended: 'This account has been suspended',
  moderators_only: 'Only moderators may do this',
  wrong_sign_in: 'The e-mail address or the password is wrong',
  wrong_password: 'The password is wrong',
  // Brakes on guessing
  // (these two also have plural forms, in `counted` below)
  wait_seconds: 'Too many attempts; please try again in {n} seconds',
  wait_minutes: 'Too many attempts; please try again in {n} minutes',
  too_many_wrong_codes: 'Too many wrong codes; please ask for a new one',
  // Checking what was sent
  request_not_valid: 'The request is not valid',
  field_missing: 'The {field} is missing',
  field_too_long: 'The {field} is too long',
  field_not_valid: 'The {field} is not valid',
  field_not_text: 'The field {field} must be text',
  price_not_number: 'The price must be a number',
  amount_not_number: 'The amount must be a number',
  offer_price_not_number: 'The offer price must be a number',
  body_empty: 'The request body is empty',
  body_not_json: 'The request body is not valid JSON',
  body_length_wrong: 'The request body length is wrong',
  body_too_large: 'The request body is too large',
  body_type_refused: 'This kind of request body is not accepted here',
  body_not_valid: 'The request body is not valid',
  form_required: 'This request must be sent as a multipart form',
  form_not_valid: 'The form is not valid',
  form_too_many_parts: 'The form has too many parts',
  form_too_many_fields: 'The form has too many fields',
  unexpected_file_part: 'Unexpected file part "{name}"',
  file_name_has_path: "A picture's file name may not contain a path",
  address_not_valid: 'The address is not valid',
  request_not_handled: 'The request could not be handled',
  server_fault: 'Something went wrong on our side; please try again',
  no_such_route: 'There is no {method} {path} here',
  // Pictures
  picture_too_large: 'Each picture must be at most 10 MB',
  picture_kind_refused: 'Only JPEG, PNG or WebP pictures are accepted',
  picture_unreadable: 'The picture could not be read; please send a JPEG, PNG or WebP image',
  profile_one_picture: 'A profile has one picture',
  ad_max_pictures: 'An ad holds at most {n} pictures',
  picture_order_not_list: 'The picture order must be a list of pictures',
  picture_order_unknown: 'The picture order names a picture that this ad does not have',
  picture_order_twice: 'The picture order names a picture twice',
  // Accounts
  no_such_user: 'There is no such user',
  name_required: 'Name is Required',
  email_not_valid: 'Please enter a valid email',
  phone_not_valid: 'Please enter a valid phone number, with its country code',
  password_weak:
    'Passwords must contain at least 8 characters, one uppercase letter, one lowercase letter, one number and one special character.',
  email_taken: 'An account with this e-mail address already exists',
  phone_taken: 'An account with this phone number already exists',
  email_or_phone_taken: 'An account with this e-mail address or phone number already exists',
  no_account_for_phone: 'No account uses this phone number',
  code_wrong: 'Invalid verification code',
  code_expired: 'The code has expired; please ask for a new one',
  verify_phone_first: 'Please verify your phone number with a new code first',
  no_outbox: 'There is no outbox here',
  // Ads
  no_such_ad: 'There is no such ad',
  only_seller_changes_ad: 'Only the seller may change this ad',
  choose_category: 'Please choose a category',
  title_required: 'Please give the ad a title',
  // Chat and offers
  account_unavailable: 'This account is no longer available',
  not_accepting_messages: 'This user is not accepting your messages',
  you_blocked_them: 'You have blocked this user; unblock them to send a message',
  chat_with_yourself: 'You cannot chat with yourself',
  no_such_room: 'There is no such chat room',
  room_of_others: 'This chat room belongs to other users',
  message_empty: 'The message is empty',
  offer_price_zero: 'The offer price must be more than zero',
  offer_own_ad: 'You cannot make an offer on your own ad',
  offer_to_seller: 'An offer goes to the seller of the ad',
  item_sold: 'This item is sold',
  offers_locked: 'Make offer is not available, please complete your existing transaction',
  no_such_offer: 'There is no such offer',
  only_receiver_accepts: 'Only the receiver of an offer can accept it',
  offer_of_another: 'This offer was made by another user',
  // Reviews, reports, blocks
  review_yourself: 'You cannot review yourself',
  no_such_seller: 'There is no such seller',
  report_own_ad: 'You cannot report your own ad',
  report_yourself: 'You cannot report yourself',
  already_reported: 'You have already reported this; a moderator will look at it soon',
  block_yourself: 'You cannot block yourself',
  // Moderation
  no_such_report: 'There is no such report',
  report_handled: 'This report has already been handled',
  only_ads_hidden: 'Only an ad can be hidden',
  ad_gone: 'The ad no longer exists',
  block_accept_own: 'You have blocked this user; unblock them to accept their offer',
  block_accept_theirs: 'This user has blocked you; their offer can no longer be accepted',
  review_blocked: 'This user is not accepting your reviews',
  no_such_action: 'There is no such action',
  undo_not_possible: 'Only hiding an ad or suspending an account can be undone',
  already_undone: 'This action has already been undone',
  // (these two also have plural forms, in `counted` below)
  reports_limit_minutes: 'You can send {max} reports a day; please try again in {n} minutes',
  reports_limit_hours: 'You can send {max} reports a day; please try again in {n} hours',
  delete_while_owing: 'You owe {amount} AED; please pay it under Payment before deleting your account',
  account_gone: 'The account no longer exists',
  suspend_yourself: 'You cannot suspend yourself',
  // Payments and the card gateway
  offer_buyer_gone: "This offer can no longer be accepted: the buyer's account is closed",
  offer_buyer_paying: 'The buyer is paying right now; please try again in a moment',
  offer_already_paid: 'The buyer has already paid for this item with another offer',
  payment_under_way: 'A payment is already under way',
  no_due_balance: 'You have no due balance',
  balance_already_paid: 'Your balance is already paid; it only needs clearing',
  amount_mismatch: 'The amount does not match your balance due; please reload and try again',
  no_payment_covers: 'No payment covers your balance due yet',
  gateway_key_not_valid: 'The gateway public key is not valid',
  card_number_not_valid: 'The card number is not valid',
  card_expiry_not_valid: 'The card expiry date is not valid',
  card_expired: 'The card has expired',
  card_code_not_valid: 'The card security code is not valid',
  // Push notifications
  push_token_not_valid: 'This is not an Expo push token',
  push_subscription_not_valid: 'The push subscription is not valid',
  push_new_offer: 'New offer: {price} AED for {title}',
  push_offer_accepted: 'Your offer of {price} AED for {title} was accepted',
  // The server itself
  server_restarting: 'The server is restarting; please try again in a moment',
  // Saved searches and their alerts
  no_such_saved_search: 'There is no such saved search',
  saved_searches_limit: 'You can save at most {max} searches; please delete one first',
  saved_search_exists: 'You have already saved this search',
  saved_search_name_required: 'Please give the search a name',
  saved_search_keyword_empty: 'Please type a word to search for',
  no_such_category: 'There is no such category',
  price_range_not_valid: 'The lowest price must not be above the highest',
  all_categories: 'All categories',
  saved_search_range: '{name}, {min}-{max} AED',
  saved_search_from: '{name}, from {min} AED',
  saved_search_up_to: '{name}, up to {max} AED',
  saved_search_new_ad: 'New ad for {name}: {title}',
  saved_search_new_ad_body: '{price} AED',
  // (this one also has plural forms, in `counted` below)
  saved_search_new_ads: '{n} new ads for {name}',
  saved_search_new_ads_body: 'Open the search to see them',
} as const;

/**
 * The union is read off the literal keys of `en`, so adding a text there is what creates a key,
 * and `ar` then stops compiling until it has the same key, because it is a full Record over this
 * type. `counted` is only Partial, so a new message with a count compiles without plural forms and
 * falls back to its table text. Code that names a key, such as the default refusal of `toAmount`,
 * is checked against this union, so renaming a key shows up as compile errors there.
 */
export type MessageKey = keyof typeof en;
/**
 * The union type is gone at run time, so this array is its runtime counterpart. Object.keys is
 * typed as returning plain strings, hence the cast, which holds because `en` is a literal whose
 * keys are exactly the union. The order is the order written in `en`. It is one mutable array
 * shared by all importers, so copy it before sorting or changing it.
 */
export const messageKeys = Object.keys(en) as MessageKey[];
/**
 * Names are the slot names without their braces, for example { max: 20, n: 5 } for
 * `reports_limit_minutes`. The type is not tied to a key, so the compiler does not notice a
 * forgotten or misspelled parameter; the slot then stays visible in the text. Whether a value is a
 * number or a string matters for `n` alone: a count passed as '1' is still printed, but does not
 * choose a plural form.
 */
export type MessageParams = Record<string, string | number>;

// Texts that the app also shows word for word stay as they are in both tables.
const ar: Record<MessageKey, string> = {
  sign_in_first: 'يرجى تسجيل الدخول أولاً',
  not_for_another_user: 'لا يمكنك القيام بذلك نيابة عن مستخدم آخر',
  account_suspended: 'تم إيقاف هذا الحساب',
  moderators_only: 'هذا متاح للمشرفين فقط',
  wrong_sign_in: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  wrong_password: 'كلمة المرور غير صحيحة',
  wait_seconds: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد {n} ثانية',
  wait_minutes: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد {n} دقيقة',
  too_many_wrong_codes: 'رموز خاطئة كثيرة؛ يرجى طلب رمز جديد',
  request_not_valid: 'الطلب غير صالح',
  field_missing: 'الحقل {field} مفقود',
  field_too_long: 'الحقل {field} طويل جداً',
  field_not_valid: 'الحقل {field} غير صالح',
  field_not_text: 'يجب أن يكون الحقل {field} نصاً',
  price_not_number: 'يجب أن يكون السعر رقماً',
  amount_not_number: 'يجب أن يكون المبلغ رقماً',
  offer_price_not_number: 'يجب أن يكون سعر العرض رقماً',
  body_empty: 'محتوى الطلب فارغ',
  body_not_json: 'محتوى الطلب ليس JSON صالحاً',
  body_length_wrong: 'طول محتوى الطلب غير صحيح',
  body_too_large: 'محتوى الطلب كبير جداً',
  body_type_refused: 'هذا النوع من المحتوى غير مقبول هنا',
  body_not_valid: 'محتوى الطلب غير صالح',
  form_required: 'يجب إرسال هذا الطلب كنموذج متعدد الأجزاء',
  form_not_valid: 'النموذج غير صالح',
  form_too_many_parts: 'في النموذج أجزاء كثيرة جداً',
  form_too_many_fields: 'في النموذج حقول كثيرة جداً',
  unexpected_file_part: 'جزء ملف غير متوقع "{name}"',
  file_name_has_path: 'لا يجوز أن يحتوي اسم ملف الصورة على مسار',
  address_not_valid: 'العنوان غير صالح',
  request_not_handled: 'تعذّر تنفيذ الطلب',
  server_fault: 'حدث خطأ من جهتنا؛ يرجى المحاولة مرة أخرى',
  no_such_route: 'لا يوجد {method} {path} هنا',
  picture_too_large: 'يجب ألا يزيد حجم الصورة الواحدة على 10 ميغابايت',
  picture_kind_refused: 'تُقبل صور JPEG أو PNG أو WebP فقط',
  picture_unreadable: 'تعذّرت قراءة الصورة؛ يرجى إرسال صورة JPEG أو PNG أو WebP',
  profile_one_picture: 'للملف الشخصي صورة واحدة',
  ad_max_pictures: 'يتسع الإعلان لـ {n} صور على الأكثر',
  picture_order_not_list: 'يجب أن يكون ترتيب الصور قائمة صور',
  picture_order_unknown: 'ترتيب الصور يذكر صورة ليست في هذا الإعلان',
  picture_order_twice: 'ترتيب الصور يذكر صورة مرتين',
  no_such_user: 'لا يوجد مستخدم بهذا الاسم',
  name_required: 'Name is Required',
  email_not_valid: 'Please enter a valid email',
  phone_not_valid: 'يرجى إدخال رقم هاتف صحيح مع رمز الدولة',
  password_weak: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل، وتحتوي على حرف كبير وحرف صغير ورقم ورمز خاص.',
  email_taken: 'يوجد حساب بهذا البريد الإلكتروني',
  phone_taken: 'يوجد حساب برقم الهاتف هذا',
  email_or_phone_taken: 'يوجد حساب بهذا البريد الإلكتروني أو رقم الهاتف',
  no_account_for_phone: 'لا يوجد حساب برقم الهاتف هذا',
  code_wrong: 'Invalid verification code',
  code_expired: 'انتهت صلاحية الرمز؛ يرجى طلب رمز جديد',
  verify_phone_first: 'يرجى تأكيد رقم هاتفك برمز جديد أولاً',
  no_outbox: 'لا يوجد صندوق رسائل هنا',
  no_such_ad: 'لا يوجد إعلان كهذا',
  only_seller_changes_ad: 'البائع وحده يمكنه تعديل هذا الإعلان',
  choose_category: 'يرجى اختيار فئة',
  title_required: 'يرجى إعطاء الإعلان عنواناً',
  account_unavailable: 'هذا الحساب لم يعد متاحاً',
  not_accepting_messages: 'هذا المستخدم لا يستقبل رسائلك',
  you_blocked_them: 'لقد حظرت هذا المستخدم؛ ألغِ الحظر لترسل رسالة',
  chat_with_yourself: 'لا يمكنك محادثة نفسك',
  no_such_room: 'لا توجد محادثة كهذه',
  room_of_others: 'هذه المحادثة تخص مستخدمين آخرين',
  message_empty: 'الرسالة فارغة',
  offer_price_zero: 'يجب أن يكون سعر العرض أكبر من صفر',
  offer_own_ad: 'لا يمكنك تقديم عرض على إعلانك',
  offer_to_seller: 'يُرسل العرض إلى بائع الإعلان',
  item_sold: 'تم بيع هذه السلعة',
  offers_locked: 'Make offer is not available, please complete your existing transaction',
  no_such_offer: 'لا يوجد عرض كهذا',
  only_receiver_accepts: 'مستلم العرض وحده يمكنه قبوله',
  offer_of_another: 'هذا العرض قدّمه مستخدم آخر',
  review_yourself: 'لا يمكنك تقييم نفسك',
  no_such_seller: 'لا يوجد بائع كهذا',
  report_own_ad: 'لا يمكنك الإبلاغ عن إعلانك',
  report_yourself: 'لا يمكنك الإبلاغ عن نفسك',
  already_reported: 'لقد أبلغت عن هذا من قبل؛ سيراجعه مشرف قريباً',
  block_yourself: 'لا يمكنك حظر نفسك',
  no_such_report: 'لا يوجد بلاغ كهذا',
  report_handled: 'تمت معالجة هذا البلاغ من قبل',
  only_ads_hidden: 'يمكن إخفاء الإعلانات فقط',
  ad_gone: 'الإعلان لم يعد موجوداً',
  block_accept_own: 'لقد حظرت هذا المستخدم؛ ألغِ الحظر لتقبل عرضه',
  block_accept_theirs: 'حظرك هذا المستخدم؛ لم يعد بالإمكان قبول عرضه',
  review_blocked: 'هذا المستخدم لا يستقبل تقييماتك',
  no_such_action: 'لا يوجد إجراء كهذا',
  undo_not_possible: 'لا يمكن التراجع إلا عن إخفاء إعلان أو إيقاف حساب',
  already_undone: 'تم التراجع عن هذا الإجراء من قبل',
  reports_limit_minutes: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد {n} دقيقة',
  reports_limit_hours: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد {n} ساعة',
  delete_while_owing: 'عليك {amount} درهم؛ يرجى دفعها من صفحة الدفع قبل حذف حسابك',
  account_gone: 'الحساب لم يعد موجوداً',
  suspend_yourself: 'لا يمكنك إيقاف حسابك',
  offer_buyer_gone: 'لم يعد بالإمكان قبول هذا العرض: حساب المشتري مغلق',
  offer_buyer_paying: 'المشتري يدفع الآن؛ يرجى المحاولة مرة أخرى بعد لحظة',
  offer_already_paid: 'دفع المشتري ثمن هذه السلعة بعرض آخر',
  payment_under_way: 'هناك عملية دفع جارية بالفعل',
  no_due_balance: 'You have no due balance',
  balance_already_paid: 'رصيدك مدفوع بالفعل؛ يبقى تسويته فقط',
  amount_mismatch: 'المبلغ لا يطابق رصيدك المستحق؛ يرجى إعادة التحميل والمحاولة مرة أخرى',
  no_payment_covers: 'لا توجد دفعة تغطي رصيدك المستحق بعد',
  gateway_key_not_valid: 'المفتاح العام لبوابة الدفع غير صالح',
  card_number_not_valid: 'رقم البطاقة غير صالح',
  card_expiry_not_valid: 'تاريخ انتهاء البطاقة غير صالح',
  card_expired: 'انتهت صلاحية البطاقة',
  card_code_not_valid: 'رمز أمان البطاقة غير صالح',
  push_token_not_valid: 'هذا ليس رمز إشعارات من Expo',
  push_subscription_not_valid: 'اشتراك الإشعارات غير صالح',
  push_new_offer: 'عرض جديد: {price} درهم مقابل {title}',
  push_offer_accepted: 'تم قبول عرضك {price} درهم مقابل {title}',
  server_restarting: 'يُعاد تشغيل الخادم؛ يرجى المحاولة مرة أخرى بعد لحظة',
  no_such_saved_search: 'لا يوجد بحث محفوظ كهذا',
  saved_searches_limit: 'يمكنك حفظ {max} بحثاً على الأكثر؛ يرجى حذف أحدها أولاً',
  saved_search_exists: 'لقد حفظت هذا البحث من قبل',
  saved_search_name_required: 'يرجى إعطاء البحث اسماً',
  saved_search_keyword_empty: 'يرجى كتابة كلمة للبحث عنها',
  no_such_category: 'لا توجد فئة كهذه',
  price_range_not_valid: 'يجب ألا يزيد أدنى سعر على أعلى سعر',
  all_categories: 'كل الفئات',
  saved_search_range: '{name}، {min}-{max} درهم',
  saved_search_from: '{name}، من {min} درهم',
  saved_search_up_to: '{name}، حتى {max} درهم',
  saved_search_new_ad: 'إعلان جديد في {name}: {title}',
  saved_search_new_ad_body: '{price} درهم',
  saved_search_new_ads: '{n} إعلاناً جديداً في {name}',
  saved_search_new_ads_body: 'افتح البحث لرؤيتها',
};

/**
 * A new language starts here: `tables` and `counted` are Records over this type and fail to
 * compile until they have an entry for it. `pluralRules` has no such annotation, but `messageText`
 * indexes it by language, so it needs the entry as well. The `Language` query field in schemas.ts
 * lists its own literals and does not follow this type.
 */
export type MessageLanguage = 'en' | 'ar';
/**
 * The annotation checks that both languages carry every key, so the plain lookup in `messageText`
 * needs no fallback to English. The property names also matter at run time: `languageOf` compares
 * them with the lower-cased primary part of a language tag, so a table must be filed under a name
 * like 'ar', not 'AR' or 'ar-AE'.
 */
const tables: Record<MessageLanguage, Record<MessageKey, string>> = { en, ar };

/**
 * The plural categories are zero, one, two, few, many and other. Partial lets a language leave out
 * those it does not word separately, while the intersection keeps `other` compulsory, so there is
 * a text to fall back on for whichever category a count lands in. The Arabic entries, for
 * instance, have no `zero` or `many`: 0 and 11 fall in those categories and so take `other`.
 */
type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/**
 * Messages with a count `{n}`, one form per plural category of the language ("other" always; the
 * table's own text is that form). Arabic: one and two have words of their own, 3 to 10 take the
 * plural, 11 to 99 the singular.
 */
const counted: Record<MessageLanguage, Partial<Record<MessageKey, PluralForms>>> = {
  en: {
    wait_seconds: { one: 'Too many attempts; please try again in {n} second', other: en.wait_seconds },
    wait_minutes: { one: 'Too many attempts; please try again in 1 minute', other: en.wait_minutes },
    ad_max_pictures: { one: 'An ad holds at most {n} picture', other: en.ad_max_pictures },
    reports_limit_minutes: {
      one: 'You can send {max} reports a day; please try again in 1 minute',
      other: en.reports_limit_minutes,
    },
    reports_limit_hours: {
      one: 'You can send {max} reports a day; please try again in 1 hour',
      other: en.reports_limit_hours,
    },
    saved_search_new_ads: { one: '{n} new ad for {name}', other: en.saved_search_new_ads },
  },
  ar: {
    wait_seconds: {
      one: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد ثانية واحدة',
      two: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد ثانيتين',
      few: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد {n} ثوانٍ',
      other: ar.wait_seconds,
    },
    wait_minutes: {
      one: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد دقيقة',
      two: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد دقيقتين',
      few: 'محاولات كثيرة؛ يرجى المحاولة مرة أخرى بعد {n} دقائق',
      other: ar.wait_minutes,
    },
    ad_max_pictures: {
      one: 'يتسع الإعلان لصورة واحدة على الأكثر',
      two: 'يتسع الإعلان لصورتين على الأكثر',
      few: 'يتسع الإعلان لـ {n} صور على الأكثر',
      other: 'يتسع الإعلان لـ {n} صورة على الأكثر',
    },
    reports_limit_minutes: {
      one: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد دقيقة',
      two: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد دقيقتين',
      few: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد {n} دقائق',
      other: ar.reports_limit_minutes,
    },
    reports_limit_hours: {
      one: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد ساعة',
      two: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد ساعتين',
      few: 'يمكنك إرسال {max} بلاغاً في اليوم؛ يرجى المحاولة مرة أخرى بعد {n} ساعات',
      other: ar.reports_limit_hours,
    },
    saved_search_new_ads: {
      one: 'إعلان جديد في {name}',
      two: 'إعلانان جديدان في {name}',
      few: '{n} إعلانات جديدة في {name}',
      other: ar.saved_search_new_ads,
    },
  },
};

/**
 * Both are built once when the module loads and reused for every message, since constructing an
 * Intl object costs far more than calling `select`. Without a type option they follow the cardinal
 * rules (1 item, 2 items), not the ordinal ones (1st, 2nd). English gives `one` for 1 and `other`
 * for 0 and 2. Arabic goes by the last two digits above 100: 103 is `few` like 3, 111 is `many`
 * like 11, while 102 is `other`, not `two`.
 */
const pluralRules = { en: new Intl.PluralRules('en'), ar: new Intl.PluralRules('ar') };

/** The message for `key` in `language`, its `{name}` slots filled from `params`; a count picks its form. */
export function messageText(language: MessageLanguage, key: MessageKey, params: MessageParams = {}): string {
  // Undefined for any key without plural forms, which is the usual case and sends the choice below
  // to the plain table. The language is looked up first, so a key may have forms in one language
  // and none in the other.
  const forms = counted[language][key];
  // The forms are used only when the key has them and `n` is a real number; the count in `max` has
  // no say in the wording. In Arabic, `wait_minutes` with n = 2 selects `two`, whose text says two
  // minutes in a word and has no slot; n = 15 selects `many`, which is absent, so `other` is used
  // and prints 15. With `n` missing or given as text, the table's wording is used. For the Arabic
  // `ad_max_pictures` that differs from `other`: the table holds the wording for 3 to 10.
  const text =
    forms && typeof params.n === 'number'
      ? (forms[pluralRules[language].select(params.n)] ?? forms.other)
      : tables[language][key];
  // The replacement is a function so that its result goes in literally: with a replacement string,
  // a title containing `$&` would be read as a pattern. The text is scanned once, so braces inside
  // a parameter, say an ad titled '{price}', are not filled in turn. Testing with `in` rather than
  // for truthiness lets 0 and an empty string fill their slots. A slot with no parameter stays as
  // written. Numbers go through String, so 1500 appears as 1500 in both languages, without
  // separators.
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in params ? String(params[name]) : slot));
}

/** The first language of an Accept-Language header that has a table, by its weights; else English. */
export function languageOf(header: string | string[] | undefined): MessageLanguage {
  // Several header values mean the same as one comma-separated list, so an array is joined first,
  // and `order` then counts positions across all of them. A missing header becomes an empty
  // string, which splits into a single empty part; its empty tag has no table, so it is filtered
  // out and English results.
  const ranges = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part, order) => {
      // Trimming removes the space that usually follows a comma. Language tags and the `q` name
      // are case-insensitive, so lower-casing here lets both the table lookup and the weight
      // pattern below compare in lower case only. ' AR-AE;q=0.8' becomes the tag 'ar-ae' and the
      // rest ['q=0.8'].
      const [tag, ...rest] = part.trim().toLowerCase().split(';');
      // Takes the first parameter that reads as a weight and passes over the others. The result is
      // still text, and undefined when nothing matched, which the next line counts as 1, the
      // default weight in HTTP. The pattern admits any run of digits and dots, so '1.2.3' gets
      // through, becomes NaN as a number, and the range is dropped because NaN > 0 is false.
      const weight = rest.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined);
      // Only the part before the first hyphen counts, so 'ar-ae' and 'ar-eg' both find the Arabic
      // table. `order` settles equal weights by position. For 'fr, ar-AE;q=0.8, en;q=0.8', French
      // is dropped for want of a table, Arabic and English tie at 0.8, and Arabic wins with
      // position 1 against 2. A weight of 0 means "not wanted" in HTTP, so the filter removes that
      // range instead of sorting it last.
      return { primary: tag.split('-')[0], q: weight === undefined ? 1 : Number(weight), order };
    })
    .filter((range) => range.q > 0 && range.primary in tables)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  // After the sort the first entry is the preferred one. The list may be empty, as with 'fr' or
  // '*', and then English is returned; so it is for 'en;q=0' alone, since a message has to be in
  // some language. The cast is needed because filtering leaves `primary` typed as a plain string.
  return (ranges[0]?.primary as MessageLanguage | undefined) ?? 'en';
}
