// Every building block in one scroll, in the current language and theme. `?part=` picks one
// section (theme, blocks, states, form, overlays, nav); `?open=sheet|dialog|page|snack` opens an
// overlay at once, for screenshots.
import { useEffect, useState, type ReactNode } from 'react';
import { ApiError } from '../core/api.ts';
import { money, num1, pct, perKg, kg, digits } from '../core/format.ts';
import { useObservable } from '../core/observable.ts';
import { app, t, type ThemeMode } from '../core/state.ts';
import { COLOR_ROLES, TONES, TYPE_ROLES, useBrightness, voiceStyle } from '../core/theme.ts';
import { ActionTile, AppCard } from '../widgets/blocks/cards.tsx';
import { AmountText, InfoRow, Pill, SectionTitle } from '../widgets/blocks/labels.tsx';
import { Button, IconButton } from '../widgets/buttons.tsx';
import { CheckBox } from '../widgets/form/CheckBox.tsx';
import { Chips } from '../widgets/form/Chips.tsx';
import { ConfirmTick, CountUp, MeterRow, RouteSteps } from '../widgets/blocks/figures.tsx';
import { Divider, EmptyState, ErrorState, SkeletonList, Spinner } from '../widgets/blocks/listStates.tsx';
import { Expandable } from '../widgets/form/Expandable.tsx';
import { HeaderBand } from '../widgets/blocks/HeaderBand.tsx';
import { LogoMark } from '../widgets/blocks/LogoMark.tsx';
import { NavBar } from '../widgets/nav/NavBar.tsx';
import { PageBar } from '../widgets/nav/PageBar.tsx';
import { Pressable } from '../widgets/blocks/press.tsx';
import { RefreshList } from '../widgets/form/RefreshList.tsx';
import { LanguageSwitch } from '../widgets/form/LanguageSwitch.tsx';
import { Segmented } from '../widgets/form/Segmented.tsx';
import { Select } from '../widgets/form/Select.tsx';
import { SheetTitle } from '../widgets/SheetHost.tsx';
import { Slider } from '../widgets/form/Slider.tsx';
import { Switch } from '../widgets/form/Switch.tsx';
import { TextField } from '../widgets/form/TextField.tsx';
import { fadeRoute, nav, usePage } from '../widgets/nav/navigator.ts';
import { openDialog, openSheet } from '../widgets/sheets.ts';
import { snack } from '../widgets/report.ts';
import { CrossFade } from '../widgets/CrossFade.tsx';
import { SheetHost } from '../widgets/SheetHost.tsx';
import { SnackHost } from '../widgets/SnackHost.tsx';
import styles from './gallery.module.css';

/**
 * The query string is read once, when the module loads. Changing it later without a page load has
 * no effect, so the rest of the code can treat both values as constants.
 */
const params = new URLSearchParams(window.location.search);
/**
 * Null when the parameter is absent. The checks below test truthiness, so an empty `?part=` also
 * shows every section, while a name that matches no section hides them all.
 */
const PART = params.get('part');
/**
 * Compared by exact string in Gallery's effect; a missing or unknown value opens nothing.
 */
const OPEN = params.get('open');
/**
 * Kept at module level rather than in component state, so it outlives any single mount of Gallery:
 * a remount within the same page load does not open the overlay again.
 */
let opened = false;

/**
 * Root of the gallery. It copies theme and language onto the document element and mounts the sheet
 * and snack hosts beside the cross-faded view, not inside it, so they are not part of what
 * CrossFade swaps. The demo functions below call `openSheet`, `openDialog` and `snack` without
 * holding any reference to these hosts.
 */
export function GalleryApp() {
  const state = useObservable(app);
  const brightness = useBrightness();
  // The theme goes on the html element because the styles read CSS variables, and an attribute
  // there can reach the whole document, overlays included. There is no cleanup: each run simply
  // overwrites both attributes with the current values.
  useEffect(() => {
    const root = document.documentElement;
    root.dataset['theme'] = brightness;
    // Browsers use this attribute to choose fonts and screen readers to choose a pronunciation, so
    // it has to follow the language switch. Any language other than 'bn' is marked as English.
    root.lang = state.lang === 'bn' ? 'bn' : 'en';
  }, [brightness, state.lang]);
  return (
    <>
      <CrossFade viewKey="gallery">
        <Gallery />
      </CrossFade>
      <SheetHost />
      <SnackHost />
    </>
  );
}

/**
 * Frame and filter for one section. `name` is what `?part=` is matched against, so renaming it
 * changes the address that selects the section. A hidden section's outer component still runs and
 * keeps its hooks; only the elements it passes as `children` are dropped here, so those never
 * mount.
 */
function Part({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  // With `?part=form`, the section named 'form' passes and 'theme' returns null. With no
  // parameter, `PART` is null, the test stops at its first half and everything is shown.
  if (PART && PART !== name) return null;
  return (
    <section className={styles.part}>
      <h2 className={styles.partTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The scrolling page itself. The header band and the theme selector stand outside any Part, so
 * language and theme can still be switched when `?part=` narrows the page to one section.
 */
function Gallery() {
  // This subscription is also what keeps the sections up to date: they call `t()` and `digits()`
  // while rendering and, having no subscription of their own, are rendered again along with
  // Gallery when the language changes.
  const state = useObservable(app);
  // The empty dependency list ties this to mounting. A later change of language or theme renders
  // the page again but does not reopen anything.
  useEffect(() => {
    // Once, even though development mode runs effects twice.
    if (opened) return;
    // Set before anything is opened, so the second development run already finds it true and
    // returns.
    opened = true;
    // The promise settles only after the sheet has closed and its result has been shown, so it is
    // deliberately not awaited; `void` marks that. The dialog and page lines do the same.
    if (OPEN === 'sheet') void demoSheet();
    if (OPEN === 'dialog') void demoDialog();
    // Unlike the button in OverlaysPart, this push gives the route a title. It is a fixed string,
    // separate from the translated title that DemoPage puts in its own bar.
    if (OPEN === 'page') void nav.push(fadeRoute(<DemoPage />, { title: 'Lot' }));
    // After the hosts have mounted.
    if (OPEN === 'snack') setTimeout(demoSnacks, 50);
  }, []);
  // The theme selector is controlled by `state.themeMode`, which can be 'system'. The attribute on
  // the document takes the resolved `brightness` instead, so the two values are not
  // interchangeable.
  return (
    <div className={styles.page}>
      <HeaderBand
        title={t('শিফলাইন: গড়নের অংশ', 'Sheafline: building blocks')}
        subtitle={t(
          'সব অংশ এক জায়গায়, দুই থিমে, দুই ভাষায়।',
          'Every block in one place, both themes, both languages.',
        )}
        help
        bottom={
          <div className={styles.bandRow}>
            <LogoMark />
            <LanguageSwitch />
          </div>
        }
      />
      <main className={styles.body}>
        <AppCard padding={12}>
          <Segmented<ThemeMode>
            full
            showCheck
            label={t('থিম', 'Theme')}
            options={[
              { value: 'system', label: t('ফোনের মতো', 'System') },
              { value: 'light', label: t('হালকা', 'Light') },
              { value: 'dark', label: t('গাঢ়', 'Dark') },
            ]}
            value={state.themeMode}
            onChange={(mode) => state.setTheme(mode)}
          />
        </AppCard>
        <ThemePart />
        <BlocksPart />
        <StatesPart />
        <FormPart />
        <OverlaysPart />
        <NavPart />
      </main>
    </div>
  );
}

/**
 * Colours, tones and type sizes are drawn from the theme's own lists, so a role added there
 * appears here without an edit.
 */
function ThemePart() {
  // Each role name doubles as a CSS variable name: a colour role `x` is read as `--x` and a type
  // role as `--type-x`. If the variable is not defined, the swatch has no background and the type
  // sample falls back to the inherited font, which makes a mismatch visible.
  return (
    <Part name="theme" title={t('থিম', 'Theme')}>
      <div className={styles.swatches}>
        {COLOR_ROLES.map((role) => (
          <div key={role} className={styles.swatch}>
            <span className={styles.chip} style={{ background: `var(--${role})` }} />
            <span className={styles.swatchName}>{role}</span>
          </div>
        ))}
      </div>
      <SectionTitle text={t('রঙের সুর', 'Tones')} spaceAbove={16} />
      <div className={styles.wrap}>
        {TONES.map((tone) => (
          <Pill key={tone} tone={tone} text={tone} icon="check_circle" />
        ))}
      </div>
      <SectionTitle text={t('লেখার মাপ', 'Type scale')} spaceAbove={16} />
      <div className={styles.stack}>
        {TYPE_ROLES.map((role) => (
          <div key={role} style={{ font: `var(--type-${role})` }}>
            {role} · {t('ন্যায্য দাম', 'Fair price')} {digits(1234)}
          </div>
        ))}
        <p style={voiceStyle(20)}>
          {t('এখন আলু বিক্রি করলে কেজিতে ৩২ টাকা পাবেন।', 'If you sell potatoes now you get Tk 32 a kg.')}
        </p>
      </div>
    </Part>
  );
}

/**
 * Shows cards, labels, figures and buttons. Most samples are fixed; `target` and `step` are the
 * two values that change, so that the amount and the route steps can be seen moving from one state
 * to another.
 */
function BlocksPart() {
  // The outlined button flips this between 1250000 and 480500, so the figures go down as well as
  // up. AmountText gets the finished text, while CountUp gets the number and a formatter, which
  // rounds so that a fractional value in between still prints as whole money.
  const [target, setTarget] = useState(1250000);
  // The button advances it with `(s + 1) % 5`, giving 1, 2, 3, 4, 0 and round again. That is five
  // positions for four labels: 4 lies one past the last index, the same value the second
  // RouteSteps is fixed at.
  const [step, setStep] = useState(1);
  // Built on every render rather than once at module level, because `t()` has to run again after
  // the language changes.
  const steps = [
    t('অপেক্ষা', 'Waiting'),
    t('চালক', 'Driver'),
    t('তোলা', 'Picked up'),
    t('পৌঁছেছে', 'Delivered'),
  ];
  // In the meters, `valueText` is written separately from `value` and `max`, so change them
  // together: 1800 of 2500 is 0.72, hence the 72 passed to `pct`. The moisture row passes 130 of
  // 100 on purpose, to show how the meter looks when the value exceeds its maximum.
  return (
    <Part name="blocks" title={t('অংশগুলো', 'Blocks')}>
      <div className={styles.grid}>
        <ActionTile
          icon="agriculture"
          title="Rahim Uddin"
          subtitle={t('কৃষক · রংপুর', 'Farmer · Rangpur')}
          height={176}
          onPress={() => snack(t('টাইল চাপা হয়েছে', 'Tile pressed'))}
        />
        <ActionTile
          icon="local_shipping"
          title="Kamal Hossain"
          subtitle={t('ট্রাক চালক · বগুড়া', 'Truck driver · Bogura')}
          height={176}
          tone="sky"
          corner={<Spinner size={24} />}
          onPress={() => undefined}
        />
      </div>
      <ActionTile
        row
        icon="storefront"
        title={t('বাজার দেখুন', 'See the market')}
        subtitle={t('আজকের খোলা লট', 'Open lots today')}
        onPress={() => undefined}
      />
      <AppCard>
        <SectionTitle
          text={t('লট L-2041', 'Lot L-2041')}
          trailing={<Pill tone="green" text={t('দর চলছে', 'Open for bids')} />}
        />
        <div className={styles.stack}>
          <InfoRow label={t('ফসল', 'Crop')} value={t('কার্ডিনাল আলু', 'Cardinal potato')} />
          <InfoRow label={t('পরিমাণ', 'Amount')} value={kg(1250)} />
          <InfoRow label={t('সেরা দর', 'Best bid')} value={perKg(42.5)} strong />
          <InfoRow label={t('সনদ', 'Certificate')} value="CERT-9F2A-77B1-03C4" mono />
        </div>
      </AppCard>
      <AppCard tone="amber">
        <div className={styles.row}>
          <Pill tone="amber" icon="cloud_off" text={t('অফলাইন', 'Offline')} />
          <span>{t('হলুদ কার্ড: সতর্কতা', 'Amber card: a warning')}</span>
        </div>
      </AppCard>
      <AppCard
        tone="violet"
        emphasis
        onPress={() => snack(t('কার্ড চাপা হয়েছে', 'Card pressed'), { tone: 'violet' })}
      >
        <strong>{t('জোরালো বেগুনি কার্ড, চাপা যায়', 'Emphasised violet card, tappable')}</strong>
      </AppCard>
      <AppCard>
        <div className={styles.stack}>
          <AmountText caption={t('ব্যাংকে জমা', 'Held by the bank')} text={money(target)} size={34} />
          <CountUp
            value={target}
            format={(n) => money(Math.round(n))}
            style={{ font: 'var(--type-title-large)' }}
          />
          <MeterRow
            label={t('ট্রাক ভরা', 'Truck filled')}
            value={1800}
            max={2500}
            tone="green"
            valueText={pct(72, { decimals: 0 })}
          />
          <MeterRow
            label={t('আর্দ্রতা', 'Moisture')}
            value={130}
            max={100}
            tone="rose"
            valueText={digits('130%')}
          />
          <Button kind="outlined" onPress={() => setTarget((v) => (v === 1250000 ? 480500 : 1250000))}>
            {t('অঙ্ক বদলান', 'Change the amount')}
          </Button>
        </div>
      </AppCard>
      <AppCard>
        <div className={styles.stack}>
          <RouteSteps steps={steps} current={step} tone="sky" />
          <RouteSteps steps={steps} current={4} tone="green" />
          <div className={styles.row}>
            <Button kind="tonal" onPress={() => setStep((s) => (s + 1) % 5)}>
              {t('পরের ধাপ', 'Next step')}
            </Button>
            <ConfirmTick size={56} />
          </div>
        </div>
      </AppCard>
      <div className={styles.wrap}>
        <Button icon="check_circle" onPress={() => undefined}>
          {t('দর দিন', 'Place bid')}
        </Button>
        <Button kind="tonal" icon="refresh">
          {t('আবার চেষ্টা', 'Try again')}
        </Button>
        <Button kind="outlined" icon="key">
          {t('আইডি দিয়ে', 'With an ID')}
        </Button>
        <Button kind="text" icon="language">
          node.local:8080
        </Button>
        <Button busy>{t('চলছে', 'Working')}</Button>
        <Button disabled>{t('বন্ধ', 'Disabled')}</Button>
        <Button kind="outlined" danger>
          {t('বাতিল করুন', 'Cancel lot')}
        </Button>
        <IconButton icon="help" label={t('সাহায্য', 'Help')} tonal />
      </div>
      <Pressable>
        <AppCard>{t('চেপে ধরুন: ছোট হয়', 'Press and hold: it shrinks')}</AppCard>
      </Pressable>
      <Divider />
    </Part>
  );
}

/**
 * Placeholders for a list with nothing to show. The two errors differ in status: 0, which no HTTP
 * reply carries, goes with a server that never answered, and 404 with a real reply. That way both
 * kinds of failure can be compared.
 */
function StatesPart() {
  // The retry handlers do nothing, so the error cards stay on screen when pressed.
  return (
    <Part name="states" title={t('খালি, ভুল, লোড', 'Empty, error, loading')}>
      <AppCard padding={0}>
        <EmptyState
          icon="eco"
          title={t('এখনো কোনো লট নেই', 'No lots yet')}
          message={t('ফসল স্ক্যান করে প্রথম লট দিন।', 'Scan a harvest to list your first lot.')}
          action={<Button icon="add">{t('নতুন লট', 'List a lot')}</Button>}
        />
      </AppCard>
      <AppCard padding={0}>
        <ErrorState
          error={new ApiError(0, 'The server took too long to answer.')}
          onRetry={() => undefined}
        />
      </AppCard>
      <AppCard padding={0}>
        <ErrorState error={new ApiError(404, 'No lot L-9.')} onRetry={() => undefined} />
      </AppCard>
      <SkeletonList count={3} height={84} margin={0} />
      <div className={styles.row}>
        <Spinner size={24} />
        <Spinner size={40} />
        <span>{num1(1234567.891, { decimals: 2 })}</span>
      </div>
    </Part>
  );
}

/**
 * Each control takes its value from the state here and reports changes through the setter, so all
 * of them really respond. Nothing is stored or sent: the values last only as long as this
 * component stays mounted.
 */
function FormPart() {
  // Starts empty, so the field is seen without a value and with its helper text.
  const [name, setName] = useState('');
  // Kept as text, since a number would lose the leading zero.
  const [phone, setPhone] = useState('01712345678');
  // Text rather than a number, so that half-typed input such as "42." survives between keystrokes.
  const [price, setPrice] = useState('42.5');
  const [password, setPassword] = useState('tomato8153');
  // The field's error is passed on every render whatever this holds, so the error look stays in
  // place while typing.
  const [wrong, setWrong] = useState('FARM-XYZ');
  // An array because the chips allow several choices; the entries are option values such as
  // 'potato', not the translated labels.
  const [crops, setCrops] = useState<string[]>(['potato']);
  // The union limits the control to the two option values, so adding a unit means extending both
  // the type and the options list.
  const [unit, setUnit] = useState<'kg' | 'maund'>('kg');
  const [offline, setOffline] = useState(false);
  const [consent, setConsent] = useState(true);
  // In degrees, within the slider's range of 0 to 20. The starting 6 is turned into "6 °C" first
  // and then passed through `digits`, like the other figures.
  const [temp, setTemp] = useState(6);
  // The type also allows null, for a Select with nothing chosen. District names serve as both
  // value and label, so they read the same in both languages.
  const [district, setDistrict] = useState<string | null>('Bogura');
  // The refresh handler returns a promise that resolves after 1200 ms, which stands for a load and
  // keeps the refreshing state visible for a while. Of the two Expandables only the second has
  // `defaultOpen`, so the closed and open looks appear together.
  return (
    <Part name="form" title={t('ফর্ম', 'Form controls')}>
      <AppCard>
        <div className={styles.stack}>
          <TextField
            label={t('নাম', 'Name')}
            value={name}
            onChange={setName}
            helper={t('জাতীয় পরিচয়পত্রের মতো', 'As on the national ID')}
          />
          <TextField
            label={t('মোবাইল নম্বর', 'Mobile number')}
            value={phone}
            onChange={setPhone}
            inputMode="tel"
          />
          <TextField
            label={t('দাম', 'Price')}
            value={price}
            onChange={setPrice}
            prefix={t('৳', 'Tk')}
            suffix={t('/কেজি', '/kg')}
            inputMode="decimal"
          />
          <TextField
            label={t('পাসওয়ার্ড', 'Password')}
            type="password"
            value={password}
            onChange={setPassword}
          />
          <TextField
            label={t('অ্যাকাউন্ট আইডি', 'Account ID')}
            value={wrong}
            onChange={setWrong}
            error={t('এমন কোনো অ্যাকাউন্ট নেই।', 'No such account.')}
          />
          <Select
            label={t('জেলা', 'District')}
            value={district}
            onChange={setDistrict}
            options={['Bogura', 'Dhaka', 'Rangpur', 'Sunamganj', 'Jashore'].map((d) => ({
              value: d,
              label: d,
            }))}
          />
        </div>
      </AppCard>
      <Chips
        label={t('ফসল', 'Crops')}
        multiple
        value={crops}
        onChange={setCrops}
        options={[
          { value: 'potato', label: t('আলু', 'Potato') },
          { value: 'chili', label: t('কাঁচা মরিচ', 'Green chili') },
          { value: 'rice', label: t('বোরো ধান', 'Boro rice') },
          { value: 'mango', label: t('আম', 'Mango') },
        ]}
      />
      <Segmented
        label={t('একক', 'Unit')}
        full
        showCheck
        options={[
          { value: 'kg', label: t('কেজি', 'kg') },
          { value: 'maund', label: t('মণ', 'maund') },
        ]}
        value={unit}
        onChange={setUnit}
      />
      <AppCard padding={8}>
        <div className={styles.inset}>
          <Switch
            label={t('অফলাইন এজ মোড', 'Offline edge mode')}
            description={t('গ্রামের কিয়স্কের নিজের মডেল', "The village kiosk's own model")}
            checked={offline}
            onChange={setOffline}
          />
          <CheckBox
            label={t('আমি তথ্য দিতে রাজি', 'I agree to share the data')}
            checked={consent}
            onChange={setConsent}
          />
          <Slider
            label={t('ট্রাকের তাপমাত্রা', 'Truck temperature')}
            value={temp}
            onChange={setTemp}
            min={0}
            max={20}
            format={(v) => digits(`${v} °C`)}
          />
        </div>
        <Divider />
        <Expandable
          icon="help"
          iconColor="var(--tone-green)"
          title={t('আসল টাকা কি লেনদেন হয়?', 'Does real money move?')}
        >
          {t(
            'না। এই ডেমোতে ব্যাংকের এসক্রো অনুকরণ করা; কোনো আসল টাকা নড়ে না।',
            "No. In this demo the bank's escrow is simulated: no real money moves.",
          )}
        </Expandable>
        <Expandable
          icon="help"
          iconColor="var(--tone-green)"
          defaultOpen
          title={t('গ্রেড A, B, C মানে কী?', 'What do grades A, B and C mean?')}
        >
          {t(
            'A: রপ্তানি ও সুপারশপ; B: সাধারণ পাইকারি; C: প্রক্রিয়াজাত শিল্প।',
            'A: export and supermarkets; B: standard wholesale; C: agro-processing.',
          )}
        </Expandable>
      </AppCard>
      <AppCard padding={0}>
        <RefreshList onRefresh={() => new Promise((r) => setTimeout(r, 1200))}>
          <div className={styles.inset} style={{ padding: 16 }}>
            {t('নিচে টেনে রিফ্রেশ করুন', 'Pull down to refresh')}
          </div>
        </RefreshList>
      </AppCard>
    </Part>
  );
}

/**
 * Opens the sheet, waits for it to close and reports the outcome in a snack bar. It is shared by
 * `?open=sheet` and the button in OverlaysPart.
 */
async function demoSheet() {
  // `close` is handed to DemoSheet as `onDone`, so the price given to it becomes the value awaited
  // here. The title is written both here and in the sheet's SheetTitle; keep the two the same.
  const value = await openSheet<string>(t('দর দিন', 'Place a bid'), (close) => <DemoSheet onDone={close} />);
  // Tested for truthiness: "43.25" gives a green "Bid: 43.25", while an emptied field submits ""
  // and is reported like no choice at all, in slate and without an icon.
  snack(value ? t(`দর: ${value}`, `Bid: ${value}`) : t('কিছু বাছা হয়নি', 'Nothing chosen'), {
    icon: value ? 'check_circle' : undefined,
    tone: value ? 'green' : 'slate',
  });
}

/**
 * Content of the demo sheet. The draft price lives here and reaches the opener only through
 * `onDone`, when the button is pressed.
 */
function DemoSheet({ onDone }: { onDone: (value: string) => void }) {
  // Stays a string all the way: `onDone` passes on the text as typed, without parsing it.
  const [price, setPrice] = useState('43.25');
  return (
    <>
      <SheetTitle className={styles.sheetTitle}>{t('দর দিন', 'Place a bid')}</SheetTitle>
      <p className={styles.muted}>{t('সেরা দর এখন ৳৪২.৫০/কেজি।', 'The best bid is Tk 42.50/kg now.')}</p>
      <TextField
        label={t('আপনার দাম', 'Your price')}
        value={price}
        onChange={setPrice}
        prefix={t('৳', 'Tk')}
        suffix={t('/কেজি', '/kg')}
        inputMode="decimal"
      />
      <Button full onPress={() => onDone(price)}>
        {t('দর দিন', 'Place bid')}
      </Button>
    </>
  );
}

/**
 * Asks a two-way question and shows the answer. No lot is involved, so the destructive-looking
 * choice only produces a message.
 */
async function demoDialog() {
  // The awaited result is the `value` of the pressed action, not its label, so the values can stay
  // fixed while the labels are translated.
  const choice = await openDialog({
    title: t('লট বাতিল করবেন?', 'Cancel this lot?'),
    message: t(
      'ক্রেতাদের দর মুছে যাবে। এটি ফেরানো যায় না।',
      "The buyers' bids will be dropped. This cannot be undone.",
    ),
    icon: 'info',
    actions: [
      { label: t('থাক', 'Keep it'), value: 'keep' },
      { label: t('বাতিল করুন', 'Cancel lot'), value: 'cancel', primary: true, danger: true },
    ],
  });
  // Pressing "Cancel lot" shows the raw value "cancel". `??` replaces only null and undefined, the
  // result of closing without a choice; `String` is there because action values need not be
  // strings, as with the `true` used in the microphone dialog.
  snack(String(choice ?? t('বন্ধ করা হয়েছে', 'Dismissed')));
}

/**
 * Sends three messages back to back without waiting, so it also shows how the host copes with
 * several at once. The texts are translated at the moment of the call, in the language then in
 * use.
 */
function demoSnacks() {
  snack(t('ইন্টারনেট নেই; আবার চেষ্টা করুন।', 'No internet; try again.'), {
    icon: 'error_outline',
    tone: 'rose',
  });
  snack(t('দর দেওয়া হয়েছে।', 'Bid placed.'), { icon: 'check_circle', tone: 'green' });
  // The variant with an action button and neither icon nor tone, so it shows the default look;
  // pressing the action has no effect.
  snack(t('লট বাতিল হয়েছে।', 'Lot cancelled.'), {
    action: { label: t('ফেরান', 'Undo'), onPress: () => undefined },
  });
}

/**
 * Opens the same overlays as `?open=`, but any number of times, since `opened` guards only the
 * automatic opening in Gallery.
 */
function OverlaysPart() {
  return (
    <Part name="overlays" title={t('শিট, ডায়ালগ, বার্তা', 'Sheets, dialogs, snack bars')}>
      <div className={styles.wrap}>
        <Button kind="tonal" onPress={() => void demoSheet()}>
          {t('শিট খুলুন', 'Open a sheet')}
        </Button>
        <Button kind="tonal" onPress={() => void demoDialog()}>
          {t('ডায়ালগ খুলুন', 'Open a dialog')}
        </Button>
        <Button kind="tonal" onPress={demoSnacks}>
          {t('বার্তা দেখান', 'Show snack bars')}
        </Button>
        <Button kind="tonal" onPress={() => void nav.push(fadeRoute(<DemoPage />))}>
          {t('পাতা খুলুন', 'Open a page')}
        </Button>
      </div>
    </Part>
  );
}

/**
 * A sample page for the navigator. Its last button pushes another DemoPage, so a stack of any
 * depth can be built to try going back through several pages.
 */
function DemoPage() {
  // The handle of the page this component is shown in. It may be absent, hence the `?.` on `pop`,
  // which then does nothing. The 'done' passed to `pop` is not used by the callers here, as they
  // discard what `push` returns.
  const page = usePage();
  // The twelve rows are computed from the index: row 1 shows 40 + 0 × 0.25 = 40 and row 12 shows
  // 40 + 11 × 0.25 = 42.75. The index can serve as key because the rows never change order or
  // number.
  return (
    <div>
      <PageBar
        title={t('লট L-2041', 'Lot L-2041')}
        actions={<IconButton icon="refresh" label={t('রিফ্রেশ', 'Refresh')} />}
      />
      <div className={styles.body}>
        <AppCard>
          <AmountText caption={t('সেরা দর', 'Best bid')} text={perKg(42.5)} size={32} />
        </AppCard>
        {Array.from({ length: 12 }, (_, i) => (
          <AppCard key={i}>
            <InfoRow label={t('দর', 'Bid') + ' ' + digits(i + 1)} value={perKg(40 + i * 0.25)} />
          </AppCard>
        ))}
        <Button kind="outlined" onPress={() => page?.pop('done')}>
          {t('বন্ধ করুন', 'Close')}
        </Button>
        <Button kind="tonal" onPress={() => void nav.push(fadeRoute(<DemoPage />))}>
          {t('আরেকটি পাতা', 'Another page')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Selecting a tab only moves the highlight; no page is attached to the destinations.
 */
function NavPart() {
  // Must match the `key` of one of the destinations. The hook stands before the early return
  // because React needs the same hooks in the same order on every render.
  const [tab, setTab] = useState('market');
  // The same test as in Part, made before any of the section's elements are built. The name 'nav'
  // therefore appears twice in this component and both must agree, or the section cannot be
  // selected.
  if (PART && PART !== 'nav') return null;
  return (
    <Part name="nav" title={t('নিচের বার', 'Navigation bar')}>
      <p className={styles.muted}>{t('নিচে দেখুন।', 'See the bottom of the screen.')}</p>
      <div style={{ height: 72 }} />
      <NavBar
        label={t('ট্যাব', 'Tabs')}
        selected={tab}
        onSelect={setTab}
        destinations={[
          { key: 'ask', label: t('জিজ্ঞাসা', 'Ask'), icon: 'help' },
          { key: 'scan', label: t('স্ক্যান', 'Scan'), icon: 'eco' },
          { key: 'market', label: t('বাজার', 'Market'), icon: 'storefront' },
          { key: 'me', label: t('আমি', 'Me'), icon: 'person' },
        ]}
      />
    </Part>
  );
}
