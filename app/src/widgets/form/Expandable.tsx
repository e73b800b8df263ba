/*
 * Shows a tappable row that opens and closes a panel of children beneath it. The open flag lives
 * in this component: Base UI reports a press through onOpenChange, and the flag then drives both
 * the panel and the chevron's data-open mark. Callers choose the starting state but are not told
 * of later changes.
 */
import { Collapsible } from '@base-ui/react/collapsible';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import styles from './expandable.module.css';

/** A row that opens to show more below it (collapsed at first unless told). */
export function Expandable(props: {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** The leading icon's colour (a CSS colour, e.g. var(--tone-green)). */
  iconColor?: string;
  defaultOpen?: boolean;
  children: ReactNode;
}) {
  useReducedMotion();
  // defaultOpen is read for the first render only; changing the prop later neither opens nor
  // closes a row already on screen. Left out, it counts as false.
  const [open, setOpen] = useState(props.defaultOpen ?? false);
  return (
    <Collapsible.Root
      open={open}
      onOpenChange={setOpen}
      className={styles.expandable}
      style={{ '--expand-ms': `${Motion.of(260)}ms` } as CSSProperties}
    >
      <Collapsible.Trigger className={styles.expandTrigger}>
        {props.icon ? (
          <span className={styles.expandIcon} style={{ color: props.iconColor }}>
            <Icon name={props.icon} size={24} />
          </span>
        ) : null}
        <span className={styles.expandText}>
          <span className={styles.expandTitle}>{props.title}</span>
          {props.subtitle ? <span className={styles.expandSubtitle}>{props.subtitle}</span> : null}
        </span>
        <span className={styles.chevron} data-open={open || undefined}>
          <Icon name="chevron_right" size={24} />
        </span>
      </Collapsible.Trigger>
      <Collapsible.Panel className={styles.expandPanel}>
        <div className={styles.expandBody}>{props.children}</div>
      </Collapsible.Panel>
    </Collapsible.Root>
  );
}
