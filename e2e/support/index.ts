export * from './api';
export { bench, type Bench } from './bench';
export { expect, test } from './fixtures';
export * from './page';
