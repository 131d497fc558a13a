import type { DB } from '../db/database.ts';
import type { Repositories } from '../repositories/index.ts';
import { hashPassword, newId } from '../services/crypto.ts';
import { loadSharp, type PictureStore } from '../services/pictures.ts';
import type { Settings } from '../settings.ts';
import {
  cities,
  conditions,
  demoCategories,
  demoModerator,
  demoUsers,
  type DemoCategory,
  type DemoUser,
} from './demo-data.ts';

/** True when nothing has been stored yet: no users and no categories. */
export async function isEmpty(db: DB): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    'SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM categories) AS n',
  );
  return row?.n === 0;
}

/**
 * Creates the demo data when the settings ask for it and the database is empty; answers what it
 * made, for the log, or nothing.
 */
export async function seedWhenEmpty(
  db: DB,
  repos: Repositories,
  pictures: PictureStore,
  settings: Pick<Settings, 'seedDemo' | 'production' | 'demoPassword'>,
): Promise<string | undefined> {
  if (!settings.seedDemo || settings.production || !(await isEmpty(db))) return undefined;
  const result = await seedDemoData(db, repos, pictures, settings.demoPassword);
  return `created the demo data: ${result.products} ads and ${Object.keys(result.users).length} users`;
}

// Children first, so that foreign keys never stand in the way.
const TABLES = [
  'saved_search_matches',
  'saved_search_words',
  'saved_searches',
  'moderation_actions',
  'reports',
  'blocks',
  'payments',
  'gateway_tokens',
  'reviews',
  'chat_messages',
  'chat_rooms',
  'favourites',
  'product_pictures',
  'products',
  'categories',
  'verification_codes',
  'sessions',
  'users',
];

async function wipeRows(db: DB): Promise<void> {
  for (const table of TABLES) await db.run(`DELETE FROM ${table}`);
}

/** Pictures that no row names any more: those of the data the seed replaced. */
async function dropPicturesBut(pictures: PictureStore, kept: Set<string>): Promise<void> {
  const stale = (await pictures.storage.names()).filter((f) => f.endsWith('.jpg') && !kept.has(f));
  await pictures.remove(stale);
}

/** A small deterministic generator, so that every seed lays out the same marketplace. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function pictureSvg(hue: number, variant: number, label: string): string {
  const bg1 = `hsl(${hue}, 70%, ${55 + (variant % 3) * 8}%)`;
  const bg2 = `hsl(${(hue + 40) % 360}, 65%, ${35 + (variant % 4) * 5}%)`;
  const shape =
    variant % 3 === 0
      ? `<circle cx="300" cy="280" r="150" fill="rgba(255,255,255,0.85)"/>`
      : variant % 3 === 1
        ? `<rect x="150" y="140" width="300" height="280" rx="36" fill="rgba(255,255,255,0.85)"/>`
        : `<polygon points="300,110 470,420 130,420" fill="rgba(255,255,255,0.85)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
  <rect width="600" height="600" fill="url(#g)"/>
  ${shape}
  <circle cx="300" cy="280" r="48" fill="hsl(${hue}, 60%, 40%)"/>
  <rect x="60" y="480" width="480" height="70" rx="14" fill="rgba(0,0,0,0.35)"/>
  <text x="300" y="527" font-family="DejaVu Sans, sans-serif" font-size="30" fill="#ffffff" text-anchor="middle">${label}</text>
</svg>`;
}

async function makePicture(
  store: PictureStore,
  hue: number,
  variant: number,
  label: string,
): Promise<string> {
  const safe = label.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const sharp = await loadSharp();
  const jpeg = await sharp(Buffer.from(pictureSvg(hue, variant, safe)))
    .jpeg({ quality: 85 })
    .toBuffer();
  return store.save(jpeg);
}

/** Every ad has a picture of its own; every other one also a second, of its category. */
function drawAd(store: PictureStore, cat: DemoCategory, index: number, title: string): Promise<string[]> {
  const own = makePicture(store, cat.hue, index, title);
  if (index % 2 !== 0) return Promise.all([own]);
  return Promise.all([own, makePicture(store, (cat.hue + 25) % 360, index + 1, cat.en)]);
}

export interface SeedResult {
  users: Record<DemoUser['key'], string>;
  products: number;
}

/**
 * Replaces everything stored with the demo marketplace, all or nothing: the rows are written in one
 * transaction, so a process killed at any moment leaves either the data as it was or the whole demo.
 */
export async function seedDemoData(
  db: DB,
  repos: Repositories,
  pictures: PictureStore,
  password: string,
): Promise<SeedResult> {
  const random = generator(20250101);
  // Drawing the pictures and hashing the passwords is the slow part, so it is all done side by
  // side; the rows are then written one by one in a fixed order.
  const [avatars, passwordHashes, adPictures] = await Promise.all([
    Promise.all(demoUsers.map((u) => makePicture(pictures, u.hue, 0, u.name.split(' ')[0]))),
    Promise.all([...demoUsers, demoModerator].map(() => hashPassword(password))),
    Promise.all(
      demoCategories.map((cat) => Promise.all(cat.items.map(([en], ii) => drawAd(pictures, cat, ii, en)))),
    ),
  ]);
  const result = await db.tx(async () => {
    await wipeRows(db);
    return writeDemo(repos, random, avatars, passwordHashes, adPictures);
  });
  await dropPicturesBut(pictures, new Set([...avatars, ...adPictures.flat(2)]));
  return result;
}

async function writeDemo(
  repos: Repositories,
  random: () => number,
  avatars: string[],
  passwordHashes: string[],
  adPictures: string[][][],
): Promise<SeedResult> {
  const ids = {} as Record<DemoUser['key'], string>;
  for (const [ui, u] of demoUsers.entries()) {
    ids[u.key] = newId();
    await repos.users.insert({
      id: ids[u.key],
      name: u.name,
      email: u.email,
      phone: u.phone,
      passwordHash: passwordHashes[ui],
      image: avatars[ui],
      bio: u.bio,
      verified: true,
    });
  }

  await repos.users.insert({
    ...demoModerator,
    id: newId(),
    passwordHash: passwordHashes[demoUsers.length],
    verified: true,
    role: 'moderator',
  });

  const sellers = [ids.aisha, ids.karim, ids.layla, ids.aisha, ids.karim, ids.layla, ids.omar, ids.karim];
  // Each seller's ads in the order they were made, for the dealings below.
  const adsOf = new Map<string, string[]>(Object.values(ids).map((id) => [id, []]));
  let count = 0;
  for (const [ci, cat] of demoCategories.entries()) {
    const categoryId = `cat-${cat.key}`;
    await repos.categories.insert({ id: categoryId, name_en: cat.en, name_ar: cat.ar, position: ci });
    for (const [ii, [en, ar, price]] of cat.items.entries()) {
      const id = newId();
      const sellerId = sellers[(ci + ii) % sellers.length];
      const city = cities[Math.floor(random() * cities.length)];
      await repos.products.insert({
        id,
        sellerId,
        categoryId,
        titleEn: en,
        titleAr: ar,
        descriptionEn: cat.descEn.replace('{t}', en),
        descriptionAr: cat.descAr.replace('{t}', ar),
        price,
        latitude: Math.round((city.lat + (random() - 0.5) * 0.1) * 1e6) / 1e6,
        longitude: Math.round((city.lng + (random() - 0.5) * 0.1) * 1e6) / 1e6,
        condition: conditions[(ci + ii) % conditions.length],
        isNegotiable: ii % 3 !== 0,
        pictures: adPictures[ci][ii],
      });
      adsOf.get(sellerId)!.push(id);
      count++;
    }
  }

  const adOf = (owner: string) => adsOf.get(owner)!;

  const soldAd = adOf(ids.aisha)[0];
  await repos.products.setSold(soldAd, true);

  let clock = Date.now() - 3 * 86_400_000;
  const at = () => new Date((clock += 7 * 60_000)).toISOString();
  const say = (
    roomId: string,
    senderId: string,
    message: string,
    bid?: { price: number; productId: string; accepted?: boolean },
  ) =>
    repos.chats.insertMessage({
      id: newId(),
      roomId,
      senderId,
      message,
      createdAt: at(),
      ...(bid
        ? { isBid: true, isOffer: true, price: bid.price, productId: bid.productId, accepted: bid.accepted }
        : {}),
    });

  // Omar's offer on one of Aisha's ads was accepted: he owes its price and may not make new offers.
  const aishaAd = adOf(ids.aisha)[1];
  const omarAisha = (await repos.chats.ensureRoom(newId(), ids.omar, ids.aisha)).room.id;
  await say(omarAisha, ids.omar, 'Hi, is this still available?');
  await say(omarAisha, ids.aisha, 'Yes it is, you can come and see it any evening.');
  const omarPrice = Math.round((await repos.products.byId(aishaAd))!.price * 0.9);
  await say(omarAisha, ids.omar, 'Would you accept my offer?', {
    price: omarPrice,
    productId: aishaAd,
    accepted: true,
  });
  await say(omarAisha, ids.aisha, 'Deal! Please pay the balance in the app.');
  await repos.users.addDue(ids.omar, omarPrice * 100);

  // Layla's offer to Karim is still open, for Karim to accept.
  const karimAd = adOf(ids.karim)[0];
  const laylaKarim = (await repos.chats.ensureRoom(newId(), ids.layla, ids.karim)).room.id;
  await say(laylaKarim, ids.layla, 'Hello, can I see it this weekend?');
  await say(laylaKarim, ids.karim, 'Sure, Saturday morning works for me.');
  await say(laylaKarim, ids.layla, 'Would you take a little less?', {
    price: Math.round((await repos.products.byId(karimAd))!.price * 0.8),
    productId: karimAd,
  });

  const laylaAisha = (await repos.chats.ensureRoom(newId(), ids.layla, ids.aisha)).room.id;
  await say(laylaAisha, ids.layla, 'Thank you, the phone works great!');
  await say(laylaAisha, ids.aisha, 'Glad to hear it, enjoy!');

  await repos.reviews.insert(
    newId(),
    ids.aisha,
    ids.layla,
    5,
    'Great seller, the item was exactly as described.',
  );
  await repos.reviews.insert(newId(), ids.aisha, ids.omar, 4, 'Friendly and quick to answer.');
  await repos.reviews.insert(newId(), ids.karim, ids.aisha, 5, 'Smooth deal, on time for the pick-up.');
  await repos.reviews.insert(newId(), ids.layla, ids.karim, 4, 'Good communication.');

  for (const id of adOf(ids.karim).slice(1, 3).concat(adOf(ids.aisha).slice(2, 3))) {
    await repos.favourites.add(newId(), ids.layla, id);
  }
  await repos.favourites.add(newId(), ids.omar, adOf(ids.layla)[0]);

  return { users: ids, products: count };
}
