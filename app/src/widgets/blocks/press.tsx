// How a block answers a finger: the press-down and the ripple.
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import { cx } from './util.ts';
import styles from './press.module.css';

const PRESS_MS = 140;

/** Pointer handlers and the pressed flag of the shared press effect. */
export function usePress(disabled = false) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const handlers = disabled
    ? {}
    : {
        onPointerDown: () => setPressed(true),
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
      };
  return { pressed: pressed && !disabled, handlers };
}

export function pressStyle(pressed: boolean): CSSProperties {
  return {
    transform: pressed ? 'scale(0.97)' : undefined,
    transition: `transform ${Motion.of(PRESS_MS)}ms var(--ease-standard)`,
  };
}

/** Scales its child to 0.97 while a pointer is down (instantly under reduced motion). */
export function Pressable({
  children,
  disabled,
  className,
}: {
  children: ReactNode;
  disabled?: boolean;
  className?: string;
}) {
  useReducedMotion();
  const { pressed, handlers } = usePress(disabled);
  return (
    <div
      className={cx(styles.pressable, className)}
      data-pressed={pressed || undefined}
      style={pressStyle(pressed)}
      {...handlers}
    >
      {children}
    </div>
  );
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

const RIPPLE_MS = 450;

export function useRipples(enabled: boolean) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(1);
  const start = (e: PointerEvent<HTMLElement>) => {
    if (!enabled || Motion.reduced) return;
    const box = e.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const ripple = { id: next.current++, x: e.clientX - box.left, y: e.clientY - box.top, size };
    setRipples((list) => [...list.slice(-2), ripple]);
    setTimeout(() => setRipples((list) => list.filter((r) => r !== ripple)), RIPPLE_MS + 50);
  };
  const layer = ripples.length ? (
    <span className={styles.rippleLayer} aria-hidden="true">
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            animationDuration: `${RIPPLE_MS}ms`,
          }}
        />
      ))}
    </span>
  ) : null;
  return { start, layer };
}
