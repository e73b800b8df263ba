// The sheets' and dialogs' code (Base UI) is the largest part of the app that Login does not show:
// it downloads on the person's first touch or the first sheet opened, whichever comes first.
import { useEffect, useState, type ComponentType } from 'react';
import { useObservable } from '../core/observable.ts';
import { t } from '../core/state.ts';
import { Spinner } from './blocks/listStates.tsx';
import { snack } from './report.ts';
import { sheetStack } from './sheets.ts';
import styles from './LazySheetHost.module.css';

let host: ComponentType | undefined;
let pending: Promise<ComponentType> | undefined;
const arrived = new Set<() => void>();

/** Starts downloading the sheets' code; answers when it is here. */
export function loadSheets(): Promise<ComponentType> {
  return (pending ??= import('./SheetHost.tsx').then(
    (m) => {
      host = m.SheetHost;
      for (const tell of [...arrived]) tell();
      return m.SheetHost;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/** Tells the person that a part of the app could not be downloaded (a weak or lost network). */
export function reportMissingCode(): void {
  snack(
    t(
      'এই অংশটি আনা যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
      'This part of the app could not be downloaded. Check the connection and try again.',
    ),
    { icon: 'wifi_off', tone: 'rose' },
  );
}

/** The sheet host, mounted as soon as its code is here; a sheet asked for before shows it coming. */
export function LazySheetHost() {
  const stack = useObservable(sheetStack);
  const [Host, setHost] = useState<ComponentType | undefined>(() => host);
  const wanted = stack.sheets.some((s) => s.open);

  useEffect(() => {
    if (Host) return;
    const tell = () => setHost(() => host);
    arrived.add(tell);
    if (host) tell();
    return () => void arrived.delete(tell);
  }, [Host]);

  useEffect(() => {
    if (Host || !wanted) return;
    loadSheets().catch(() => {
      // Whoever opened a sheet hears "dismissed", as if the person had closed it.
      for (const sheet of sheetStack.sheets) {
        sheetStack.close(sheet.id);
        sheetStack.remove(sheet.id);
      }
      reportMissingCode();
    });
  }, [Host, wanted]);

  if (Host) return <Host />;
  return wanted ? (
    <div className={styles.waiting}>
      <Spinner size={32} label={t('খুলছে', 'Opening')} />
    </div>
  ) : null;
}
