// node bench/field.mjs — see e2e/bench/field.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/bench/field.ts');
