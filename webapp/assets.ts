/**
 * Writes the installable web app's files into public/: the manifest in each language, and the
 * icons drawn from the app's icon, 192 and 512 as they are and a maskable 512 whose drawing sits
 * inside the middle 80 % (the circle a launcher may cut it to) on the icon's own background. Run
 * again after the icon, the name or the palette changes: `npx tsx webapp/assets.ts` (a test
 * checks the manifests are current).
 */
import fs from 'node:fs';
import path from 'node:path';
import { manifestPath, webManifest, type ManifestLanguage } from './manifest';

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'assets', 'icon.png');
export const publicDir = path.join(root, 'public');

/** The safe zone of a maskable icon: a circle of 80 % of its width in the middle. */
const SAFE_ZONE = 0.8;

export const manifestText = (language: ManifestLanguage) =>
  JSON.stringify(webManifest(language), null, 2) + '\n';

async function drawIcons(): Promise<void> {
  // Only this script draws: sharp is the server's dependency, not the app's.
  const { default: sharp } = await import('sharp');
  const out = path.join(publicDir, 'icons');
  fs.mkdirSync(out, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(source)
      .resize(size, size)
      .png()
      .toFile(path.join(out, `icon-${size}.png`));
  }
  // The icon's corner colour fills the margin, so the padding looks like part of it.
  const { data } = await sharp(source)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const background = { r: data[0], g: data[1], b: data[2], alpha: 1 };
  const inner = Math.round(512 * SAFE_ZONE);
  const margin = (512 - inner) / 2;
  await sharp(source)
    .resize(inner, inner)
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background })
    .png()
    .toFile(path.join(out, 'maskable-512.png'));
}

async function main() {
  for (const language of ['en', 'ar'] as const) {
    fs.writeFileSync(path.join(publicDir, '.' + manifestPath(language)), manifestText(language));
  }
  await drawIcons();
}

if (require.main === module) void main();
