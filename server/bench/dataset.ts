// Builds, once, a marketplace of a million ads from a fixed seed, through the server's own migrations,
// repositories and search triggers. The result is cached under bench/.cache and reused while the
// migrations and this recipe stay the same.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { makeRepositories } from '../src/repositories/index.ts';
import { openDatabase } from '../src/db/database.ts';
import { sqliteProducts } from '../src/repositories/products.ts';
import { demoCategories } from '../src/seed/demo-data.ts';
import { hashPassword } from '../src/services/crypto.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const CACHE_DIR = path.join(here, '.cache');
const RECIPE = 2;

export const PASSWORD = 'Bench@2024pass';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // An unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, which keeps
    // the index in pick() inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const NOUNS_EN = [
  'car',
  'camera',
  'cable',
  'cabinet',
  'case',
  'carpet',
  'phone',
  'laptop',
  'sofa',
  'table',
  'chair',
  'bike',
  'watch',
  'dress',
  'jacket',
  'shoes',
  'fridge',
  'washer',
  'oven',
  'television',
  'speaker',
  'tablet',
  'monitor',
  'desk',
  'bed',
  'lamp',
  'mirror',
  'novel',
  'textbook',
  'racket',
  'treadmill',
  'helmet',
  'stroller',
  'guitar',
  'console',
  'headphones',
  'charger',
  'printer',
  'router',
  'boat',
];
const ADJECTIVES_EN = [
  'used',
  'new',
  'clean',
  'large',
  'small',
  'black',
  'white',
  'red',
  'blue',
  'vintage',
  'modern',
  'compact',
  'premium',
  'classic',
  'wooden',
  'leather',
  'electric',
  'portable',
  'smart',
  'original',
];
const PHRASES_EN = [
  'in very good condition',
  'barely used',
  'with original box',
  'pick up only',
  'price negotiable',
  'moving sale',
  'works perfectly',
  'minor scratches',
  'family owned',
  'under warranty',
  'serviced recently',
  'must go this week',
  'comes with accessories',
  'no delivery',
  'like new',
];
const NOUNS_AR = [
  'سيارة',
  'كاميرا',
  'كابل',
  'خزانة',
  'هاتف',
  'حاسوب',
  'كنبة',
  'طاولة',
  'كرسي',
  'دراجة',
  'ساعة',
  'فستان',
  'سترة',
  'حذاء',
  'ثلاجة',
  'غسالة',
  'فرن',
  'تلفاز',
  'سماعة',
  'مكتب',
  'سرير',
  'مصباح',
  'مرآة',
  'رواية',
  'كتاب',
  'مضرب',
  'خوذة',
  'عربة',
  'قيثارة',
  'طابعة',
  'قارب',
];
const ADJECTIVES_AR = [
  'مستعمل',
  'جديد',
  'نظيف',
  'كبير',
  'صغير',
  'أسود',
  'أبيض',
  'أحمر',
  'أزرق',
  'كلاسيكي',
  'حديث',
  'أصلي',
];
const PHRASES_AR = [
  'بحالة ممتازة',
  'استعمال خفيف',
  'مع العلبة الأصلية',
  'السعر قابل للتفاوض',
  'بيع بسبب السفر',
  'يعمل بشكل ممتاز',
  'خدوش بسيطة',
  'تحت الضمان',
  'مع الملحقات',
  'مثل الجديد',
];
// Brands and models as sellers write them, in one ad of ten, so that the brands table and the joined
// and split words have ads to find.
const BRANDED = [
  ['iPhone 14 Pro', 'آيفون ١٤ برو'],
  ['Samsung fridge', 'ثلاجة سامسونج'],
  ['Toyota Camry 2020', 'تويوتا كامري ٢٠٢٠'],
  ['PlayStation 5', 'بلايستيشن 5'],
  ['Nike T-shirt', 'تيشيرت نايكي'],
  ['Nissan Patrol 2019', 'نيسان باترول ٢٠١٩'],
];
const SYLLABLES = ['ka', 'lo', 'mi', 'zu', 're', 'ta', 'vo', 'ni', 'sha', 'qu', 'de', 'fi', 'ro', 'xa'];

/**
 * Takes exactly one draw: 0.5 on the 40 English nouns gives index 20, "speaker". The list must not
 * be empty.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

/** A made-up word from one of 2,744 three-syllable spellings: each one names a few hundred ads. */
function rareWord(rnd: () => number): string {
  // Draws of 0, 0.1 and 0.15 give indexes 0, 1 and 2 of the 14 syllables, hence "kalomix", the
  // rare word that the benchmark searches for.
  return `${pick(rnd, SYLLABLES)}${pick(rnd, SYLLABLES)}${pick(rnd, SYLLABLES)}x`;
}

export interface Dataset {
  dataDir: string;
  ads: number;
  users: number;
  /** Seconds spent building it now, or null when it came from the cache. */
  builtIn: number | null;
}

/** Changes with any migration, so that a changed schema builds the data again. */
function migrationsStamp(): string {
  const dir = path.join(here, '..', 'src', 'db', 'migrations');
  const hash = createHash('sha256');
  // Sorted because the hash depends on order and a directory listing promises none. The relative
  // name is hashed with the content, so renaming a migration changes the stamp too.
  for (const f of fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((n) => n.endsWith('.sql'))
    .sort()) {
    hash.update(f).update(fs.readFileSync(path.join(dir, f)));
  }
  return hash.digest('hex');
}

export async function dataset(ads = 1_000_000, log = (s: string) => console.log(s)): Promise<Dataset> {
  const users = Math.max(10, Math.round(ads / 50));
  const dataDir = path.join(CACHE_DIR, `ads-${ads}`);
  const stampFile = path.join(dataDir, 'recipe.json');
  const stamp = JSON.stringify({ recipe: RECIPE, ads, users, migrations: migrationsStamp() });
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    return { dataDir, ads, users, builtIn: null };
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  const started = performance.now();
  const db = await openDatabase({ dataDir });
  // The ads are written straight through SQLite's own queries, synchronously, for speed.
  const raw = db.sqliteHandle()!;
  const ads_ = sqliteProducts(raw);
  // A throwaway build: nothing to keep safe should the machine stop half-way.
  raw.pragma('synchronous = OFF');
  raw.pragma('cache_size = -262144');
  const repos = makeRepositories(db);
  const rnd = random(20_240_601);
  const passwordHash = await hashPassword(PASSWORD);

  await db.tx(async () => {
    for (const [i, c] of demoCategories.entries()) {
      await repos.categories.insert({ id: `cat-${c.key}`, name_en: c.en, name_ar: c.ar, position: i });
    }
    for (let u = 0; u < users; u++) {
      await repos.users.insert({
        id: `u${u}`,
        name: `Seller ${u}`,
        email: `seller${u}@bench.example`,
        phone: `+9715${String(10_000_000 + u)}`,
        passwordHash,
        verified: true,
      });
    }
  });

  const BATCH = 20_000;
  for (let done = 0; done < ads; done += BATCH) {
    raw.transaction(() => {
      for (let i = done; i < Math.min(ads, done + BATCH); i++) {
        const category = `cat-${demoCategories[i % demoCategories.length].key}`;
        const noun = pick(rnd, NOUNS_EN);
        const arabic = rnd() < 0.5;
        const rare = rnd() < 0.3 ? ` ${rareWord(rnd)}` : '';
        const brand = rnd() < 0.1 ? pick(rnd, BRANDED) : null;
        const titleEn = `${pick(rnd, ADJECTIVES_EN)} ${noun}${rare}${brand ? ` ${brand[0]}` : ''}`;
        const descriptionEn = `${pick(rnd, ADJECTIVES_EN)} ${noun}, ${pick(rnd, PHRASES_EN)}, ${pick(rnd, PHRASES_EN)}`;
        ads_.insert({
          id: `p${i}`,
          sellerId: `u${Math.floor(rnd() * users)}`,
          categoryId: category,
          titleEn,
          titleAr: arabic
            ? `${pick(rnd, NOUNS_AR)} ${pick(rnd, ADJECTIVES_AR)}${brand ? ` ${brand[1]}` : ''}`
            : null,
          descriptionEn,
          descriptionAr: arabic ? `${pick(rnd, PHRASES_AR)}، ${pick(rnd, PHRASES_AR)}` : null,
          price: Math.round(10 ** (1 + rnd() * 4.5)),
          latitude: 24 + rnd() * 2,
          longitude: 54 + rnd() * 2,
          isNegotiable: rnd() < 0.5,
          isSold: rnd() < 0.1,
          pictures: Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, k) => `bench-${(i + k) % 64}.jpg`),
        });
      }
    })();
    if ((done + BATCH) % 100_000 === 0) log(`  ${(done + BATCH).toLocaleString('en')} ads`);
  }
  raw.pragma('optimize');
  raw.exec('ANALYZE');
  await db.close();
  fs.writeFileSync(stampFile, stamp);
  return { dataDir, ads, users, builtIn: (performance.now() - started) / 1000 };
}

/**
 * A copy of the dataset in which the oldest 80 % of the ads are sold, as on a marketplace that has run
 * for a while: the random feed's case. Made from the cached file, its slots set afresh in one go.
 */
export function oldestSold(data: Dataset): string {
  const dataDir = `${data.dataDir}-oldest-sold`;
  const stampFile = path.join(dataDir, 'recipe.json');
  const stamp = fs.readFileSync(path.join(data.dataDir, 'recipe.json'), 'utf8');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return dataDir;
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  fs.copyFileSync(path.join(data.dataDir, 'quorvanta.db'), path.join(dataDir, 'quorvanta.db'));
  const db = new Database(path.join(dataDir, 'quorvanta.db'));
  db.exec(soldSql(Math.floor(data.ads * 0.8)));
  db.close();
  fs.writeFileSync(stampFile, stamp);
  return dataDir;
}

/** Sells the ads up to this rowid and numbers the slots afresh (the triggers, one ad at a time, are slower). */
export const soldSql = (upTo: number) => `
  DELETE FROM random_slots;
  UPDATE products SET is_sold = 1 WHERE rowid <= ${upTo};
  INSERT INTO random_slots (slot, product)
    SELECT row_number() OVER (ORDER BY p.rowid), p.rowid FROM products p
    WHERE p.is_sold = 0 AND p.hidden_at IS NULL;`;
