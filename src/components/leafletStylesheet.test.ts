import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

// The page links this copy when the map first opens; after an upgrade a stale copy would misplace
// the map's tiles and controls.
it('public/leaflet.css is the map library’s own stylesheet', () => {
  const copy = fs.readFileSync(path.join(root, 'public', 'leaflet.css'));
  expect(
    copy.equals(fs.readFileSync(path.join(root, 'node_modules', 'leaflet', 'dist', 'leaflet.css'))),
  ).toBe(true);
});
