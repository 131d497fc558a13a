// The demo marketplace: categories and ads in English and Arabic, four users and their dealings.

import { DEMO_MODERATOR_EMAIL } from '../settings.ts';

/**
 * One category with the ads under it. The seed numbers categories and items by their place in the
 * arrays, and derives from those numbers each ad's seller, condition, pictures and whether its
 * price is negotiable, so moving an entry changes more than the order of display.
 */
export interface DemoCategory {
  /**
   * Becomes the row's id as cat-phones and the like, so it must be unique, and it stays the same
   * from one seed to the next.
   */
  key: string;
  /**
   * Also the label drawn on the second picture that items at even places get.
   */
  en: string;
  ar: string;
  /**
   * Degrees on the colour wheel, for the pictures: an ad's own picture runs from this hue to one
   * 40 further, and a second picture starts 25 further, both modulo 360. For 320 that is 320 to 0,
   * and 345 to 25.
   */
  hue: number;
  /** Description templates; {t} is the item's title. */
  descEn: string;
  /**
   * Filled with the Arabic title by a plain string replace, as the English one is with the English
   * title: only the first {t} is filled, and a $ sequence such as $& in a title would be read as a
   * replacement pattern.
   */
  descAr: string;
  /**
   * The English title is also the text drawn on the ad's own picture. Prices are whole numbers; a
   * demo offer is a rounded share of one, and the due amount is that offer times 100.
   */
  items: [en: string, ar: string, price: number][];
}

/**
 * Order matters here: the seller is picked by (category + item) % 8, and the dealings take ads by
 * their place among a seller's. Aisha's first two are thus the Land Cruiser (0 + 0), marked sold,
 * and the Pajero (0 + 3), on which Omar's accepted offer is 52000 * 0.9 = 46800. Each ad also
 * draws three random numbers, so an item put in the middle moves the places of all later ads.
 */
export const demoCategories: DemoCategory[] = [
  {
    key: 'vehicles',
    en: 'Vehicles',
    ar: 'مركبات',
    hue: 210,
    descEn: '{t} in very good condition, full service history, GCC specs. Test drive welcome.',
    descAr: '{t} بحالة ممتازة، سجل صيانة كامل، مواصفات خليجية. يمكن تجربة القيادة.',
    items: [
      ['Toyota Land Cruiser 2019', 'تويوتا لاند كروزر ٢٠١٩', 185000],
      ['Nissan Patrol 2020', 'نيسان باترول ٢٠٢٠', 210000],
      ['Honda Civic 2018', 'هوندا سيفيك ٢٠١٨', 48000],
      ['Mitsubishi Pajero 2017', 'ميتسوبيشي باجيرو ٢٠١٧', 52000],
      ['Hyundai Elantra 2021', 'هيونداي إلنترا ٢٠٢١', 56000],
      ['Kia Sportage 2022', 'كيا سبورتاج ٢٠٢٢', 79000],
      ['Ford Mustang 2016', 'فورد موستانج ٢٠١٦', 68000],
      ['Yamaha Jet Ski', 'دراجة مائية ياماها', 27000],
    ],
  },
  {
    key: 'phones',
    en: 'Mobile Phones',
    ar: 'هواتف محمولة',
    hue: 0,
    descEn: '{t}, no scratches, battery health above 90%, with box and charger.',
    descAr: '{t}، بدون خدوش، صحة البطارية أعلى من ٩٠٪، مع العلبة والشاحن.',
    items: [
      ['iPhone 14 Pro 256GB', 'آيفون ١٤ برو ٢٥٦ جيجابايت', 3200],
      ['Samsung Galaxy S23 Ultra', 'سامسونج جالاكسي إس ٢٣ ألترا', 2900],
      ['Google Pixel 8', 'جوجل بكسل ٨', 1900],
      ['iPhone 13 128GB', 'آيفون ١٣ ١٢٨ جيجابايت', 1850],
      ['OnePlus 11', 'ون بلس ١١', 1500],
      ['Samsung Galaxy Z Flip 5', 'سامسونج جالاكسي زد فليب ٥', 2400],
      ['Xiaomi 13T Pro', 'شاومي ١٣ تي برو', 1400],
      ['Huawei P60 Pro', 'هواوي بي ٦٠ برو', 1700],
    ],
  },
  {
    key: 'electronics',
    en: 'Electronics',
    ar: 'إلكترونيات',
    hue: 270,
    descEn: '{t}, works perfectly, lightly used, original accessories included.',
    descAr: '{t}، يعمل بشكل ممتاز، استخدام خفيف، مع الملحقات الأصلية.',
    items: [
      ['Sony PlayStation 5', 'سوني بلايستيشن ٥', 1700],
      ['MacBook Air M2', 'ماك بوك إير إم ٢', 3900],
      ['LG OLED TV 55 inch', 'تلفزيون إل جي أوليد ٥٥ بوصة', 3500],
      ['Canon EOS R6 Camera', 'كاميرا كانون إي أو إس آر ٦', 6500],
      ['iPad Pro 11 inch', 'آيباد برو ١١ بوصة', 2800],
      ['Bose QuietComfort Headphones', 'سماعات بوز كوايت كومفورت', 850],
      ['Nintendo Switch OLED', 'نينتندو سويتش أوليد', 1100],
      ['Dell Gaming Monitor 27 inch', 'شاشة ألعاب ديل ٢٧ بوصة', 900],
    ],
  },
  {
    key: 'furniture',
    en: 'Furniture',
    ar: 'أثاث',
    hue: 30,
    descEn: '{t}, smoke-free home, pick up from the building lobby.',
    descAr: '{t}، من منزل خالٍ من التدخين، الاستلام من مدخل البناية.',
    items: [
      ['L-shaped Sofa', 'كنبة على شكل حرف إل', 1500],
      ['Dining Table with 6 Chairs', 'طاولة طعام مع ٦ كراسي', 2200],
      ['King Size Bed Frame', 'هيكل سرير كنج', 1300],
      ['Wooden Wardrobe', 'خزانة ملابس خشبية', 950],
      ['Office Desk', 'مكتب', 450],
      ['Armchair', 'كرسي بذراعين', 380],
      ['Coffee Table', 'طاولة قهوة', 300],
      ['Bookshelf', 'رف كتب', 250],
    ],
  },
  {
    key: 'fashion',
    en: 'Fashion',
    ar: 'أزياء',
    hue: 320,
    descEn: '{t}, authentic, worn only a few times.',
    descAr: '{t}، أصلي، استخدم بضع مرات فقط.',
    items: [
      ['Leather Handbag', 'حقيبة يد جلدية', 1200],
      ["Men's Wrist Watch", 'ساعة يد رجالية', 2500],
      ['Embroidered Abaya', 'عباية مطرزة', 650],
      ['Running Shoes Size 42', 'حذاء جري مقاس ٤٢', 280],
      ['Sunglasses', 'نظارة شمسية', 420],
      ['Winter Jacket', 'جاكيت شتوي', 350],
      ['Silk Scarf', 'وشاح حريري', 180],
      ['Kandura Set', 'طقم كندورة', 400],
    ],
  },
  {
    key: 'appliances',
    en: 'Home Appliances',
    ar: 'أجهزة منزلية',
    hue: 170,
    descEn: '{t}, energy efficient, still under warranty.',
    descAr: '{t}، موفر للطاقة، ما زال تحت الضمان.',
    items: [
      ['Samsung Refrigerator', 'ثلاجة سامسونج', 1600],
      ['LG Washing Machine', 'غسالة إل جي', 1100],
      ['Dyson Vacuum Cleaner', 'مكنسة دايسون', 1300],
      ['Split Air Conditioner', 'مكيف سبليت', 1400],
      ['Microwave Oven', 'فرن ميكروويف', 250],
      ['Espresso Machine', 'ماكينة إسبريسو', 900],
      ['Air Fryer', 'قلاية هوائية', 280],
      ['Water Dispenser', 'موزع مياه', 350],
    ],
  },
  {
    key: 'sports',
    en: 'Sports',
    ar: 'رياضة',
    hue: 120,
    descEn: '{t}, well kept, ideal for beginners and regulars alike.',
    descAr: '{t}، بحالة جيدة، مناسب للمبتدئين والمحترفين.',
    items: [
      ['Mountain Bike', 'دراجة جبلية', 1200],
      ['Treadmill', 'جهاز مشي', 2100],
      ['Dumbbell Set', 'طقم دمبل', 450],
      ['Tennis Racket', 'مضرب تنس', 320],
      ['Golf Club Set', 'طقم مضارب جولف', 1800],
      ['Camping Tent', 'خيمة تخييم', 380],
      ['Stand-up Paddle Board', 'لوح تجديف', 1300],
      ['Football Boots', 'حذاء كرة قدم', 260],
    ],
  },
  {
    key: 'books',
    en: 'Books & Hobbies',
    ar: 'كتب وهوايات',
    hue: 50,
    descEn: '{t}, clean copy, no missing parts.',
    descAr: '{t}، نسخة نظيفة، بدون أجزاء ناقصة.',
    items: [
      ['Arabic Calligraphy Set', 'طقم الخط العربي', 220],
      ['Acoustic Guitar', 'جيتار أكوستيك', 700],
      ['Oud Instrument', 'آلة العود', 1500],
      ["Children's Story Books", 'كتب قصص للأطفال', 90],
      ['Chess Set', 'رقعة شطرنج', 150],
      ['Oil Paint Kit', 'طقم ألوان زيتية', 200],
      ['Telescope', 'تلسكوب', 850],
      ['Novel Collection', 'مجموعة روايات', 120],
    ],
  },
];

export interface DemoUser {
  /**
   * The dealings name users by these keys. The seed casts its id record from an empty object, so
   * the type checker won't notice a key here that has no entry in demoUsers; its id would be
   * undefined.
   */
  key: 'aisha' | 'omar' | 'layla' | 'karim';
  /**
   * The part before the first space is the avatar's label: Aisha Al Mansoori gives Aisha.
   */
  name: string;
  email: string;
  phone: string;
  bio: string;
  hue: number;
}

/**
 * Avatars and password hashes are matched to users by index, with the moderator's hash in the
 * place just after the last user's.
 */
export const demoUsers: DemoUser[] = [
  {
    key: 'aisha',
    name: 'Aisha Al Mansoori',
    email: 'aisha@example.com',
    phone: '+971501000001',
    bio: 'Selling gadgets and cars in Dubai Marina.',
    hue: 350,
  },
  {
    key: 'omar',
    name: 'Omar Haddad',
    email: 'omar@example.com',
    phone: '+971501000002',
    bio: 'Always looking for a good deal.',
    hue: 200,
  },
  {
    key: 'layla',
    name: 'Layla Nasser',
    email: 'layla@example.com',
    phone: '+971501000003',
    bio: 'Home decor lover in Abu Dhabi.',
    hue: 140,
  },
  {
    key: 'karim',
    name: 'Karim Saleh',
    email: 'karim@example.com',
    phone: '+971501000004',
    bio: 'Moving out of Sharjah soon, everything must go.',
    hue: 40,
  },
];

/** Has the moderator role, which counts only outside production; sells nothing. */
export const demoModerator = {
  name: 'Quorvanta Moderator',
  email: DEMO_MODERATOR_EMAIL,
  phone: '+971501000009',
  bio: 'Looks after the reports of the marketplace.',
};

/**
 * Centres that ads are scattered around: one is drawn at random for each ad, whoever sells it,
 * then latitude and longitude each shift by up to 0.05 degrees. A draw of 0.5 gives index 2, so a
 * latitude between 25.2963 and 25.3963.
 */
export const cities = [
  { lat: 25.2048, lng: 55.2708 },
  { lat: 24.4539, lng: 54.3773 },
  { lat: 25.3463, lng: 55.4209 },
  { lat: 25.4052, lng: 55.5136 },
  { lat: 24.2075, lng: 55.7447 },
];

/**
 * Picked by (category + item) % 4 and stored as this text. As the seller cycle of 8 is a multiple
 * of 4, a seller's slot fixes the condition: Omar's, slot 6, gives New for all his ads.
 */
export const conditions = ['Used - like new', 'Used - good', 'New', 'Used - fair'];
