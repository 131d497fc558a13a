// Run before `npm start` (and, for the record, before installs): on another Node version the
// backend's native SQLite module would crash at load, so stop at once and say how to get Node 24.
const major = Number(process.versions.node.split('.')[0]);
if (major !== 24) {
  console.error(
    `Quorvanta runs on Node 24 (this is Node ${process.versions.node}).\n` +
      'Get it with `source scripts/use-node24.sh` (installs Node 24 from the npm registry into ~/.cache),\n' +
      'or with a version manager reading .nvmrc (`nvm use`, `fnm use`).',
  );
  process.exit(1);
}
