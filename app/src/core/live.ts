// Live updates: the market event stream and the live notices (their pieces live in ./live/).
export { SseParser, type SseEvent } from './live/sse.ts';
export { MarketEvent, MarketStream, live, resync, type Channel } from './live/stream.ts';
export { notices, type Notice } from './live/notices.ts';
export { NoticeWatcher, WATCHED_ROLES } from './live/watcher.ts';
