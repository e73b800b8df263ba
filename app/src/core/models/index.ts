export * from './read.ts';
export * from './market.ts';
export * from './grade.ts';
export * from './voice.ts';
export * from './ledger.ts';
