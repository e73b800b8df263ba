/*
 * Draws a controlled row of tabs: the parent owns the selected key, and a tap only reports the
 * tapped key through onSelect. While mounted, the bar also reserves its height, so that snack bars
 * stay clear of it.
 */
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import { useBottomBar } from './bottomBars.ts';
import styles from './NavBar.module.css';

export interface NavDestination {
  key: string;
  label: string;
  icon: IconName;
  /** Shown while selected (the filled style); defaults to `icon`. */
  selectedIcon?: IconName;
}

const HEIGHT = 64;

/** The bottom navigation bar: one destination per tab, labels always shown. */
export function NavBar({
  destinations,
  selected,
  onSelect,
  label,
}: {
  destinations: readonly NavDestination[];
  selected: string;
  onSelect: (key: string) => void;
  label?: string;
}) {
  // Registered in an effect and withdrawn on unmount, so the reserved space goes back to 0 unless
  // another bar is still mounted.
  useBottomBar(HEIGHT);
  return (
    <nav className={styles.bar} aria-label={label}>
      <div className={styles.row} role="tablist">
        {destinations.map((d) => {
          // A key that matches no destination leaves every tab unselected.
          const on = d.key === selected;
          return (
            <button
              key={d.key}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.item}
              data-selected={on || undefined}
              onClick={() => onSelect(d.key)}
            >
              <span className={styles.indicator}>
                <Icon name={on ? (d.selectedIcon ?? d.icon) : d.icon} size={26} />
              </span>
              <span className={styles.label}>{d.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
