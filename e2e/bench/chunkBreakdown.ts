/**
 * What the scripts of a web export are made of: each chunk's bytes attributed, through its source
 * map, to the packages and to the app's own files, raw and in brotli. A chunk's brotli size is
 * shared out in proportion to each part's own brotli size, so the parts add up to what is sent.
 *
 *   npx tsx e2e/bench/chunkBreakdown.ts <export folder> [chunk file name…]
 *
 * The folder is an export made with `--source-maps`; without chunk names, every chunk is read.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

export interface Part {
  name: string;
  raw: number;
  brotli: number;
}

const brotliSize = (text: string) =>
  text.length === 0
    ? 0
    : zlib.brotliCompressSync(Buffer.from(text), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;

/** A source's owner: its package (scoped ones whole), the app's folder, or Metro's own code. */
export function ownerOf(source: string | null): string {
  if (!source) return '(module wrappers and glue)';
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = s.match(/(?:^|\/)(src\/[^/]+(?:\/[^/]+)?|bundling|index\.ts|App\.tsx)(?:\/|$)/);
  if (app) return app[1].replace(/\/[^/]+\.[jt]sx?$/, '');
  return s.replace(/^.*\//, '');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each generated line's segments (start column, source index or -1), from a map's VLQ text. */
function segmentsOf(mappings: string): { column: number; source: number }[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length < 4) return { column, source: -1 };
        source += fields[1];
        return { column, source };
      });
  });
}

/** One chunk's text split by owner, following its source map segment by segment. */
export function splitChunk(file: string, owner = ownerOf): Map<string, string> {
  const code = fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const lines = code.split('\n');
  const byLine = segmentsOf(map.mappings);
  const parts = new Map<string, string[]>();
  const add = (who: string, text: string) => {
    if (!text) return;
    const list = parts.get(who) ?? [];
    list.push(text);
    parts.set(who, list);
  };
  lines.forEach((line, i) => {
    let at = 0;
    let who = owner(null);
    for (const seg of byLine[i] ?? []) {
      add(who, line.slice(at, seg.column));
      at = seg.column;
      who = owner(seg.source < 0 ? null : map.sources[seg.source]);
    }
    add(who, `${line.slice(at)}\n`);
  });
  return new Map([...parts].map(([k, v]) => [k, v.join('')]));
}

/** Every part of the given chunks, with the chunks' brotli bytes shared out between them. */
export function breakdown(dir: string, files: string[], owner = ownerOf): Part[] {
  const totals = new Map<string, Part>();
  for (const file of files) {
    const full = path.join(dir, file);
    const sent = brotliSize(fs.readFileSync(full, 'utf8'));
    const split = splitChunk(full, owner);
    const own = new Map([...split].map(([k, text]) => [k, brotliSize(text)]));
    const ownSum = [...own.values()].reduce((a, b) => a + b, 0);
    for (const [name, text] of split) {
      const part = totals.get(name) ?? { name, raw: 0, brotli: 0 };
      part.raw += Buffer.byteLength(text);
      part.brotli += (own.get(name)! / ownSum) * sent;
      totals.set(name, part);
    }
  }
  return [...totals.values()].sort((a, b) => b.brotli - a.brotli);
}

export function breakdownTable(parts: Part[], top = 40): string {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
  const sum = (k: 'raw' | 'brotli') => parts.reduce((a, p) => a + p[k], 0);
  const rest = parts.slice(top);
  const shown = rest.length
    ? [
        ...parts.slice(0, top),
        {
          name: `(${rest.length} more)`,
          raw: rest.reduce((a, p) => a + p.raw, 0),
          brotli: rest.reduce((a, p) => a + p.brotli, 0),
        },
      ]
    : parts;
  const width = Math.max(...shown.map((p) => p.name.length), 5);
  return [
    `${'part'.padEnd(width)}  raw KB  br KB`,
    ...shown.map((p) => `${p.name.padEnd(width)} ${kb(p.raw)} ${kb(p.brotli)}`),
    `${'total'.padEnd(width)} ${kb(sum('raw'))} ${kb(sum('brotli'))}`,
  ].join('\n');
}

if (require.main === module) {
  const [dir, ...names] = process.argv.slice(2);
  if (!dir) {
    process.stderr.write('usage: chunkBreakdown.ts <export folder with source maps> [chunk…]\n');
    process.exit(2);
  }
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = names.length ? names : fs.readdirSync(js).filter((f) => f.endsWith('.js'));
  process.stdout.write(`${breakdownTable(breakdown(js, files), Number(process.env.TOP ?? 40))}\n`);
}
