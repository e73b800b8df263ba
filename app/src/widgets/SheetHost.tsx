// The bottom sheets and dialogs, on the browser's own means: `inert` keeps the screen under an open
// layer out of reach of taps, Tab and screen readers, and a layer takes the focus and gives it back.
// A whole modal library cost more code than Login itself, on the way to a password over a weak link.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackPriority, onBack } from './back.ts';
import { useObservable } from '../core/observable.ts';
import { Motion, useReducedMotion } from '../core/theme.ts';
import { platform } from '../platform/index.ts';
import { Button } from './buttons.tsx';
import { Icon } from './Icon.tsx';
import { shown } from './nav/focusHeading.ts';
import { sheetStack, type OpenSheet } from './sheets.ts';
import { useSettlingTaps } from './settling.ts';
import { useSwipeDown } from './swipeDown.ts';
import styles from './SheetHost.module.css';

/** Shows the open bottom sheets and dialogs; back closes the top one first. */
export function SheetHost() {
  const stack = useObservable(sheetStack);
  useReducedMotion();
  useEffect(() => onBack(BackPriority.overlay, () => sheetStack.dismissTop()), []);
  const host = useRef<HTMLDivElement>(null);
  // A sheet closed before this host ever showed it has no way out to play; it just goes.
  const seen = useRef(new Set<number>());
  for (const sheet of stack.sheets) if (sheet.open) seen.current.add(sheet.id);
  const shown = stack.sheets.filter((s) => seen.current.has(s.id));
  useEffect(() => {
    for (const sheet of sheetStack.sheets) {
      if (!sheet.open && !seen.current.has(sheet.id)) sheetStack.remove(sheet.id);
    }
  });
  const top = shown.findLast((s) => s.open);
  useInertBelow(host, top !== undefined);
  return (
    <div ref={host} className={styles.host}>
      {shown.map((sheet) =>
        // Only the top layer is within reach: one on its way out or under another is neither
        // touched nor heard.
        sheet.kind === 'dialog' ? (
          <DialogView key={sheet.id} sheet={sheet} top={sheet === top} />
        ) : (
          <SheetView key={sheet.id} sheet={sheet} top={sheet === top} />
        ),
      )}
    </div>
  );
}

/** While a layer is open, the screen beside the host (all but the snacks) is out of reach and unheard. */
function useInertBelow(host: { current: HTMLElement | null }, covered: boolean): void {
  useLayoutEffect(() => {
    const parent = host.current?.parentElement;
    if (!covered || !parent) return;
    const made = [...parent.children].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        el !== host.current &&
        !el.hasAttribute('data-over-sheets') &&
        !el.hasAttribute('inert'),
    );
    for (const el of made) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    }
    const root = document.documentElement;
    root.dataset['sheetOpen'] = '';
    return () => {
      for (const el of made) {
        el.removeAttribute('inert');
        el.removeAttribute('aria-hidden');
      }
      delete root.dataset['sheetOpen'];
    };
  }, [host, covered]);
}

/** The dimmed screen behind a layer; a tap on it keeps the focus in the layer (Escape still works). */
function Backdrop({ onPress, own }: { onPress: () => void; own: RefObject<HTMLDivElement | null> }) {
  return (
    <div
      ref={own}
      className={styles.backdrop}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPress}
      aria-hidden="true"
    />
  );
}

interface LayerProps {
  sheet: OpenSheet;
  top: boolean;
}

/** The id a sheet's description takes, and how it tells the sheet that it is there. */
const Description = createContext<{ id: string; shown: (present: boolean) => void } | undefined>(undefined);

/**
 * One sheet or dialog on screen: it rises when it comes (`data-starting-style` for one frame), takes
 * the focus, answers Escape, and when closed plays its way out (`data-ending-style`) before the
 * stack lets it go and the focus returns to where it was.
 */
function useLayer(sheet: OpenSheet, ms: number, dismissible: boolean) {
  const layer = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  useSettlingTaps(layer, backdrop);
  const dismiss = useCallback(() => {
    if (dismissible) sheetStack.close(sheet.id);
  }, [dismissible, sheet.id]);

  // The focus goes back where it was as soon as the layer starts to leave, not after its way out.
  const opener = useRef<HTMLElement | null>(null);
  const giveFocusBack = useCallback(() => {
    const el = layer.current;
    const before = opener.current;
    opener.current = null;
    const focus = document.activeElement;
    if (before?.isConnected && (!focus || focus === document.body || el?.contains(focus))) {
      before.focus({ preventScroll: true });
    }
  }, []);

  useLayoutEffect(() => {
    const el = layer.current!;
    opener.current = document.activeElement as HTMLElement | null;
    const first = popup.current!.querySelector<HTMLElement>('[autofocus]') ?? popup.current!;
    first.focus({ preventScroll: true });
    el.dataset['startingStyle'] = '';
    // One frame with the starting style, so that the rise is a transition from it.
    const frame = requestAnimationFrame(() => {
      void el.offsetHeight;
      delete el.dataset['startingStyle'];
    });
    return () => {
      cancelAnimationFrame(frame);
      giveFocusBack();
    };
  }, [giveFocusBack]);

  useEffect(() => {
    if (sheet.open) return;
    giveFocusBack();
    layer.current!.dataset['endingStyle'] = '';
    const timer = setTimeout(() => sheetStack.remove(sheet.id), ms);
    return () => clearTimeout(timer);
  }, [sheet.open, sheet.id, ms, giveFocusBack]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    dismiss();
  };
  return { layer, popup, backdrop, dismiss, onKeyDown };
}

type LayerParts = ReturnType<typeof useLayer>;

/** What Tab can reach, in the order it does (a roving group's other members and hidden ones left out). */
const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex]';

function tabbablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden') &&
      !el.closest('[inert]') &&
      shown(el),
  );
}

/**
 * While a layer is on top, Tab and Shift+Tab go round its own controls, and Escape closes it even
 * when the focus was lost to the page (a control that went away under it, a tap on a snack).
 */
function useKeptFocus(parts: LayerParts, top: boolean): void {
  const { layer, popup, dismiss } = parts;
  useEffect(() => {
    if (!top) return;
    const nowhere = (el: Element | null) =>
      !el || el === document.body || el === document.documentElement || !el.isConnected;
    const onKey = (e: globalThis.KeyboardEvent) => {
      const box = popup.current;
      if (!box || e.defaultPrevented) return;
      const focus = document.activeElement;
      if (e.key === 'Escape') {
        // Inside the layer its own handler answers; outside, only where focus is lost or over it.
        if (nowhere(focus) || focus?.closest('[data-over-sheets]')) {
          e.preventDefault();
          dismiss();
        }
        return;
      }
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const stops = tabbablesIn(box);
      const first = stops[0] ?? box;
      const last = stops.at(-1) ?? box;
      const inside = focus !== null && box.contains(focus);
      if (!inside && !nowhere(focus) && !layer.current?.contains(focus)) return;
      const wrapTo = !inside
        ? e.shiftKey
          ? last
          : first
        : e.shiftKey
          ? focus === first || focus === box
            ? last
            : null
          : focus === last
            ? first
            : null;
      if (!wrapTo) return;
      e.preventDefault();
      wrapTo.focus({ preventScroll: false });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top, layer, popup, dismiss]);
}

/** A layer's frame: the backdrop and the popup over it, within reach only while on top. */
function Frame({
  parts,
  top,
  className,
  style,
  popup,
  children,
}: {
  parts: LayerParts;
  top: boolean;
  className: string | undefined;
  style: CSSProperties;
  /** The popup's own class and the words that name it for screen readers. */
  popup: HTMLAttributes<HTMLDivElement>;
  children: ReactNode;
}) {
  useKeptFocus(parts, top);
  return (
    <div
      ref={parts.layer}
      className={className}
      style={style}
      inert={!top || undefined}
      aria-hidden={!top || undefined}
      onKeyDown={parts.onKeyDown}
    >
      <Backdrop onPress={parts.dismiss} own={parts.backdrop} />
      <div ref={parts.popup} role="dialog" aria-modal="true" tabIndex={-1} {...popup}>
        {children}
      </div>
    </div>
  );
}

function SheetView({ sheet, top }: LayerProps) {
  const ms = Motion.of(380);
  const parts = useLayer(sheet, ms, true);
  const content = useRef<HTMLDivElement>(null);
  const descriptionId = useId();
  // Pointed at only while a description is in the sheet: a missing id leaves a screen reader mute.
  const [described, setDescribed] = useState(false);
  const description = useMemo(() => ({ id: descriptionId, shown: setDescribed }), [descriptionId]);
  useSwipeDown(parts.popup, content, sheet.open && top, parts.dismiss);
  const inset = platform.keyboard;
  const keyboard = useSyncExternalStore(inset.subscribe, inset.get, inset.get);
  const style = { '--layer-ms': `${ms}ms`, '--keyboard-inset': `${keyboard}px` } as CSSProperties;
  return (
    <Frame
      parts={parts}
      top={top}
      className={styles.layer}
      style={style}
      popup={{
        className: styles.popup,
        'aria-label': sheet.title,
        'aria-describedby': described ? descriptionId : undefined,
      }}
    >
      <div className={styles.handle} aria-hidden="true" />
      <div ref={content} className={styles.content}>
        <Description.Provider value={description}>
          {sheet.render((value) => sheetStack.close(sheet.id, value))}
        </Description.Provider>
      </div>
    </Frame>
  );
}

function DialogView({ sheet, top }: LayerProps) {
  const dialog = sheet.dialog!;
  const ms = Motion.of(220);
  const parts = useLayer(sheet, ms, dialog.dismissible !== false);
  const titleId = useId();
  const messageId = useId();
  return (
    <Frame
      parts={parts}
      top={top}
      className={`${styles.layer} ${styles.dialogLayer}`}
      style={{ '--layer-ms': `${ms}ms` } as CSSProperties}
      popup={{
        className: styles.dialog,
        'aria-labelledby': titleId,
        'aria-describedby': dialog.message ? messageId : undefined,
      }}
    >
      {dialog.icon ? (
        <span className={styles.dialogIcon} aria-hidden="true">
          <Icon name={dialog.icon} size={28} />
        </span>
      ) : null}
      <h2 id={titleId} className={styles.dialogTitle} data-centred={dialog.icon ? '' : undefined}>
        {dialog.title}
      </h2>
      {dialog.message ? (
        <div id={messageId} className={styles.dialogMessage}>
          {dialog.message}
        </div>
      ) : null}
      {dialog.body?.((value) => sheetStack.close(sheet.id, value))}
      <div className={styles.dialogActions}>
        {dialog.actions.map((action, i) => (
          <Button
            key={i}
            kind={action.primary ? 'filled' : 'text'}
            danger={action.danger}
            onPress={() => sheetStack.close(sheet.id, action.value)}
          >
            {action.label}
          </Button>
        ))}
      </div>
    </Frame>
  );
}

/** The sheet's title. */
export function SheetTitle(props: HTMLAttributes<HTMLHeadingElement>) {
  return <h2 {...props} />;
}

/** What the sheet is about, under its title; read out with the sheet's name. */
export function SheetDescription({
  children,
  ...props
}: HTMLAttributes<HTMLDivElement> & { children?: ReactNode }) {
  const description = useContext(Description);
  useLayoutEffect(() => {
    description?.shown(true);
    return () => description?.shown(false);
  }, [description]);
  return (
    <div {...props} id={description?.id}>
      {children}
    </div>
  );
}
