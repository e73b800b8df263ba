import { useEffect, type CSSProperties } from 'react';
import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { BackPriority, onBack } from './back.ts';
import { useObservable } from '../core/observable.ts';
import { Motion, useReducedMotion } from '../core/theme.ts';
import { Button } from './buttons.tsx';
import { Icon } from './Icon.tsx';
import { sheetStack, type OpenSheet } from './sheets.ts';
import './sharedIcons.ts';
import styles from './SheetHost.module.css';

/** Shows the open bottom sheets and dialogs; back closes the top one first. */
export function SheetHost() {
  const stack = useObservable(sheetStack);
  useReducedMotion();
  useEffect(() => onBack(BackPriority.overlay, () => sheetStack.dismissTop()), []);
  const motion = {
    '--sheet-ms': `${Motion.of(380)}ms`,
    '--dialog-ms': `${Motion.of(220)}ms`,
  } as CSSProperties;
  return (
    <>
      {stack.sheets.map((sheet) =>
        sheet.kind === 'dialog' ? (
          <DialogView key={sheet.id} sheet={sheet} style={motion} />
        ) : (
          <SheetView key={sheet.id} sheet={sheet} style={motion} />
        ),
      )}
    </>
  );
}

function SheetView({ sheet, style }: { sheet: OpenSheet; style: CSSProperties }) {
  return (
    <Drawer.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open) sheetStack.close(sheet.id);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) sheetStack.remove(sheet.id);
      }}
    >
      <Drawer.VirtualKeyboardProvider>
        <Drawer.Portal>
          <Drawer.Backdrop className={styles.backdrop} style={style} />
          <Drawer.Viewport className={styles.viewport}>
            <Drawer.Popup className={styles.popup} aria-label={sheet.title} style={style}>
              <div className={styles.handle} aria-hidden="true" />
              <Drawer.Content className={styles.content}>
                {sheet.render((value) => sheetStack.close(sheet.id, value))}
              </Drawer.Content>
            </Drawer.Popup>
          </Drawer.Viewport>
        </Drawer.Portal>
      </Drawer.VirtualKeyboardProvider>
    </Drawer.Root>
  );
}

function DialogView({ sheet, style }: { sheet: OpenSheet; style: CSSProperties }) {
  const dialog = sheet.dialog!;
  const dismissible = dialog.dismissible !== false;
  return (
    <Dialog.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open && dismissible) sheetStack.close(sheet.id);
      }}
      onOpenChangeComplete={(open) => {
        if (!open) sheetStack.remove(sheet.id);
      }}
      disablePointerDismissal={!dismissible}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.dialogBackdrop} style={style} />
        <Dialog.Viewport className={styles.dialogViewport}>
          <Dialog.Popup className={styles.dialog} style={style}>
            {dialog.icon ? (
              <span className={styles.dialogIcon} aria-hidden="true">
                <Icon name={dialog.icon} size={28} />
              </span>
            ) : null}
            <Dialog.Title className={styles.dialogTitle} data-centred={dialog.icon ? '' : undefined}>
              {dialog.title}
            </Dialog.Title>
            {dialog.message ? (
              <Dialog.Description className={styles.dialogMessage}>{dialog.message}</Dialog.Description>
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
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The sheet's accessible title. */
export const SheetTitle = Drawer.Title;
/** A line under the sheet's title. */
export const SheetDescription = Drawer.Description;
