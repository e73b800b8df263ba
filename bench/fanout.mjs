// node bench/fanout.mjs — see server/bench/fanout.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../server/bench/fanout.ts');
