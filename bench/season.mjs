// node bench/season.mjs — see server/bench/season.ts for what it measures.
import { register } from 'tsx/esm/api';

register();
await import('../server/bench/season.ts');
