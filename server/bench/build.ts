// Builds (or finds cached) the benchmark's database alone: `npx tsx bench/build.ts [ads]`.
import { dataset } from './dataset.ts';

console.log(await dataset(Number(process.argv[2] ?? 1_000_000)));
