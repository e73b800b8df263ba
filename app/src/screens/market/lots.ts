// The market's one lot list, as every market screen, the Verify tab and the desks load it.
export { fetchLots } from '../../core/lots.ts';
