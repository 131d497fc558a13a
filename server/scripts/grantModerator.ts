// `npm run grant-moderator -w server -- <email>` gives the moderator role to the open account of
// that address, as it is now (`--revoke <email>` takes it away). The address is looked up once, here:
// an account made later with the same address, or after this one is deleted, gets nothing.
import { openDatabase } from '../src/db/database.ts';
import { normalizeEmail } from '../src/http/schemas.ts';
import { makeRepositories } from '../src/repositories/index.ts';
import { loadSettings } from '../src/settings.ts';

const args = process.argv.slice(2);
const revoke = args[0] === '--revoke';
const email = normalizeEmail((revoke ? args[1] : args[0]) ?? '');
if (!email || args.length !== (revoke ? 2 : 1)) {
  console.error('Usage: npm run grant-moderator -w server -- [--revoke] <email>');
  process.exit(2);
}

const db = await openDatabase(loadSettings());
try {
  const users = makeRepositories(db).users;
  const user = await users.byEmail(email);
  if (!user || user.deleted_at || !(await users.setRole(user.id, revoke ? 'member' : 'moderator'))) {
    console.error(`No open account uses ${email}; it must sign up (and verify its phone) first.`);
    process.exitCode = 1;
  } else {
    const done = revoke ? 'is no longer a moderator' : 'is a moderator';
    console.log(`${user.name} <${email}> (account ${user.id}) ${done}.`);
  }
} finally {
  await db.close();
}
