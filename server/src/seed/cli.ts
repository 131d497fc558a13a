// `npm run seed`: replaces whatever the data folder holds with the demo marketplace.
import { makePictureStore } from '../context.ts';
import { makeRepositories } from '../repositories/index.ts';
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
import { seedDemoData } from './seed.ts';

const settings = loadSettings();
// Tested before the database is opened, because seeding deletes the stored rows first.
if (settings.production) {
  console.error('Demo data is never created in production mode.');
  process.exit(1);
}
const db = await openDatabase(settings);
try {
  const result = await seedDemoData(
    db,
    makeRepositories(db),
    makePictureStore(settings),
    settings.demoPassword,
  );
  console.log(
    `Demo data ready in ${settings.dataDir}: ${result.products} ads, ${Object.keys(result.users).length} users.`,
  );
} finally {
  // Closes the database even when seeding throws; the error still goes on to end the run. The exit
  // above happens before anything is open.
  await db.close();
}
