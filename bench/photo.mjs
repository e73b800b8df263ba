// node bench/photo.mjs — see e2e/bench/photo.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/photo.ts');
