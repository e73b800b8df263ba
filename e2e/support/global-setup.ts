import { buildNodeIfStale } from './node.ts';

export default function setup(): void {
  buildNodeIfStale();
}
