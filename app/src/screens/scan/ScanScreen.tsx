// The Scan tab: choose the crop and the coverage, then grade a camera photo, a gallery photo or a
// recorded sample lot; the grades of this run are listed below.
import { useState } from 'react';
import { ago, cropName, digits, gradeName } from '../../core/format.ts';
import type { GradeEntry } from '../../core/models/grade.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { ensureConsent } from '../../widgets/consent/consent.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Chips } from '../../widgets/form/Chips.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { SectionTitle } from '../../widgets/blocks/labels.tsx';
import { SheetDescription, SheetTitle } from '../../widgets/SheetHost.tsx';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { openSheet } from '../../widgets/sheets.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { GradeStamp } from '../../widgets/grade_view/GradeStamp.tsx';
import { ViewfinderDrawing } from '../../widgets/grade_view/Drawings.tsx';
import { usePhotoUrl } from '../../widgets/grade_view/usePhotoUrl.ts';
import { CameraScreen } from './CameraScreen.tsx';
import { GradeResultScreen } from './GradeResultScreen.tsx';
import { GradingScreen, gradingTitle } from './GradingScreen.tsx';
import { usePickPhoto } from './pickPhoto.ts';
import { COVERAGE, GRADING_CROPS, SAMPLE_PRESETS } from './rules.ts';
import './icons.ts';
import styles from './ScanScreen.module.css';

export function ScanScreen() {
  const state = useObservable(app);
  const [crop, setCrop] = useState<string>('Cardinal Potato');
  const [frameWidthMm, setFrameWidthMm] = useState(0);

  const openCamera = useSubmit(() => ensureConsent(), {
    next: (agreed) => {
      if (!agreed) return;
      void nav.push(
        fadeRoute(<CameraScreen crop={crop} frameWidthMm={frameWidthMm} />, {
          title: t('ক্যামেরা', 'Camera'),
        }),
      );
    },
  });

  const gallery = usePickPhoto();
  const fromGallery = async () => {
    if (gallery.picking || !(await ensureConsent())) return;
    const photo = await gallery.pick();
    if (!photo) return;
    void nav.push(
      fadeRoute(<GradingScreen crop={crop} photo={photo} samplePreset={null} frameWidthMm={frameWidthMm} />, {
        title: gradingTitle(),
      }),
    );
  };

  const sample = useSubmit(
    () =>
      openSheet<string>(t('নমুনা লট বাছুন', 'Choose a sample lot'), (close) => <SampleSheet onPick={close} />),
    {
      next: (key) => {
        if (!key) return;
        void nav.push(
          fadeRoute(
            <GradingScreen crop={crop} photo={null} samplePreset={key} frameWidthMm={frameWidthMm} />,
            {
              title: gradingTitle(),
            },
          ),
        );
      },
    },
  );

  return (
    <div className={styles.page}>
      <HeaderBand
        title={t('ফসল স্ক্যান', 'Scan the harvest')}
        subtitle={t(
          'ছবি তুলুন, গ্রেড ও সই করা সনদ নিন',
          'Photograph the harvest, get a grade and a signed certificate',
        )}
        help
      />
      <div className={styles.body}>
        <section className={styles.section}>
          <SectionTitle text={t('কোন ফসল?', 'Which crop?')} />
          <Chips
            label={t('কোন ফসল?', 'Which crop?')}
            options={GRADING_CROPS.map((c) => ({ value: c, label: cropName(c) }))}
            value={[crop]}
            onChange={([next]) => next && setCrop(next)}
          />
        </section>

        <CameraCard onPress={() => void openCamera.run()} />

        <div className={styles.twoButtons}>
          <Button
            kind="outlined"
            icon="photo_library"
            busy={gallery.picking}
            onPress={() => void fromGallery()}
          >
            {t('গ্যালারি', 'Gallery')}
          </Button>
          <Button kind="outlined" icon="science" onPress={() => void sample.run()}>
            {t('নমুনা লট', 'Sample lot')}
          </Button>
        </div>

        <section className={styles.section}>
          <SectionTitle text={t('ছবিতে কতটা জায়গা?', 'How much does the photo cover?')} />
          <Chips
            label={t('ছবিতে কতটা জায়গা?', 'How much does the photo cover?')}
            options={COVERAGE.map((c) => ({ value: String(c.mm), label: t(c.bn, c.en) }))}
            value={[String(frameWidthMm)]}
            onChange={([next]) => next !== undefined && setFrameWidthMm(Number(next))}
          />
          <p className={styles.hint}>
            {t(
              'মাপ না জানলে "মাপ ছাড়া" রাখুন: তখন লটের নিজের আকারের সাথে তুলনা করে বিচার হয়।',
              'Unsure? Keep "no ruler": sizes are then judged against the lot itself, the way a grader eyeballs a crate.',
            )}
          </p>
        </section>

        {state.grades.length > 0 ? (
          <section className={styles.section}>
            <SectionTitle text={t('এই সেশনের গ্রেড', 'Grades this session')} />
            <ul className={styles.grades}>
              {state.grades.map((entry, i) => (
                <li key={entry.result.certId || i}>
                  <GradeRow entry={entry} />
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}

function CameraCard({ onPress }: { onPress: () => void }) {
  // Named by its visible text, so that someone speaking to the phone can say what they see.
  return (
    <AppCard nativeButton onPress={onPress} padding={0} className={styles.cameraCard}>
      <ViewfinderDrawing className={styles.viewfinder} />
      <span className={styles.cameraText}>
        <span className={styles.cameraBadge} aria-hidden="true">
          <Icon name="photo_camera_fill" size={28} />
        </span>
        <span className={styles.cameraTitle}>{t('ক্যামেরা খুলুন', 'Open the camera')}</span>
        <span className="sr-only">,</span>{' '}
        <span className={styles.cameraSubtitle}>
          {t(
            'উপর থেকে, দিনের আলোয়, ফসল একস্তরে ছড়িয়ে তুলুন',
            'From above, in daylight, produce spread in one layer',
          )}
        </span>
      </span>
    </AppCard>
  );
}

function SampleSheet({ onPick }: { onPick: (key: string) => void }) {
  return (
    <div className={styles.sheet}>
      <SheetTitle className={styles.sheetTitle}>{t('নমুনা লট বাছুন', 'Choose a sample lot')}</SheetTitle>
      <SheetDescription className={styles.hint}>
        {t(
          'হাতে ফসল না থাকলে: নোডের রেকর্ড করা সর্টিং-ট্রে স্ক্যান।',
          "No produce at hand? Grade one of the node's recorded sorting-tray sweeps.",
        )}
      </SheetDescription>
      <ul className={styles.presets}>
        {SAMPLE_PRESETS.map((preset) => (
          <li key={preset.key}>
            <button type="button" className={styles.preset} onClick={() => onPick(preset.key)}>
              <Icon name={preset.icon} size={24} />
              <span>{t(preset.bn, preset.en)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function GradeRow({ entry }: { entry: GradeEntry }) {
  const { result, photo } = entry;
  const url = usePhotoUrl(photo);
  const kind = result.fromPhoto ? t('ছবি', 'Photo') : t('নমুনা লট', 'Sample lot');
  const line = [kind, `${digits(result.boxes.length)} ${t('টি', 'pieces')}`, ago(result.issuedAt)]
    .filter(Boolean)
    .join(' · ');
  const title = `${cropName(result.crop)} · ${gradeName(result.grade)}`;
  return (
    <AppCard
      onPress={() =>
        void nav.push(
          fadeRoute(<GradeResultScreen entry={entry} />, {
            title: `${cropName(result.crop)} · ${result.grade}`,
          }),
        )
      }
      padding={12}
    >
      <span className={styles.row}>
        {url ? (
          <img className={styles.thumb} src={url} alt="" width={56} height={56} decoding="async" />
        ) : (
          <span className={`${styles.thumb} ${styles.sampleThumb}`} aria-hidden="true">
            <Icon name="science" size={28} />
          </span>
        )}
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className="sr-only">,</span> <span className={styles.rowLine}>{line}</span>
        </span>
        <GradeStamp grade={result.grade} size={44} />
      </span>
    </AppCard>
  );
}
