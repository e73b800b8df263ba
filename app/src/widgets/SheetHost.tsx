import { useEffect } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { BackPriority, onBack } from './back.ts';
import { useObservable } from '../core/observable.ts';
import { sheetStack } from './sheets.ts';
import styles from './SheetHost.module.css';

export function SheetHost() {
  const stack = useObservable(sheetStack);
  useEffect(() => onBack(BackPriority.overlay, () => stack.dismissTop()), [stack]);
  return (
    <>
      {stack.sheets.map((sheet) => (
        <Drawer.Root
          key={sheet.id}
          open={sheet.open}
          onOpenChange={(open) => {
            if (!open) stack.close(sheet.id);
          }}
          onOpenChangeComplete={(open) => {
            if (!open) stack.remove(sheet.id);
          }}
        >
          <Drawer.Portal>
            <Drawer.Backdrop className={styles.backdrop} />
            <Drawer.Viewport className={styles.viewport}>
              <Drawer.VirtualKeyboardProvider>
                <Drawer.Popup className={styles.popup} aria-label={sheet.title}>
                  <div className={styles.handle} aria-hidden="true" />
                  <Drawer.Content className={styles.content}>
                    {sheet.render((value) => stack.close(sheet.id, value))}
                  </Drawer.Content>
                </Drawer.Popup>
              </Drawer.VirtualKeyboardProvider>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      ))}
    </>
  );
}

/** The sheet's accessible title. */
export const SheetTitle = Drawer.Title;
