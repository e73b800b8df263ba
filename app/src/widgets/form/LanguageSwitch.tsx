import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { Segmented } from './Segmented.tsx';

/** Bangla or English for the whole app, remembered on the phone. */
export function LanguageSwitch() {
  const state = useObservable(app);
  return (
    <Segmented
      label={t('ভাষা', 'Language')}
      options={[
        { value: 'bn', label: 'বাংলা', lang: 'bn' },
        { value: 'en', label: 'EN', lang: 'en' },
      ]}
      value={state.lang === 'bn' ? 'bn' : 'en'}
      onChange={(code) => state.setLang(code)}
    />
  );
}
