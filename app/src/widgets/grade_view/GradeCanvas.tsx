// The graded image with a box around every detected piece, drawn in one after another; tapping a
// piece shows its measurements.
import { useCallback, useMemo, useRef, useState, type PointerEvent } from 'react';
import { digits, pct } from '../../core/format.ts';
import { markAssumed, labelName, labelTone, type Box, type GradeResult } from '../../core/models/grade.ts';
import { t } from '../../core/state.ts';
import { toneVars, useTheme } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { IconButton } from '../buttons.tsx';
import { canvasAspect, canvasScale, hitPiece } from './geometry.ts';
import { PaintedCanvas } from './PaintedCanvas.tsx';
import { paintBoxes, paintTray } from './painters.ts';
import { useBoxSize } from '../useBoxSize.ts';
import { useOnce } from './useProgress.ts';
import { usePhotoUrl } from './usePhotoUrl.ts';
import styles from './GradeCanvas.module.css';

export const REVEAL_MS = 1400;
const CLASSES = ['uniform_A', 'minor_bruise', 'fungal_blight', 'undersized'] as const;

/** The picked piece's line: class, diameter, defect share and confidence. */
export function pickedLine(box: Box, diameterAssumed: boolean): string {
  return [
    labelName(box.label),
    markAssumed(`${digits(Math.round(box.diameterMm))} ${t('মিমি', 'mm')}`, diameterAssumed),
    `${t('দাগ', 'defect')} ${pct(box.defectPct)}`,
    `${t('নিশ্চয়তা', 'confidence')} ${pct(box.confidence * 100, { decimals: 0 })}`,
  ].join(' · ');
}

function PickedCard({
  box,
  diameterAssumed,
  onClose,
}: {
  box: Box;
  diameterAssumed: boolean;
  onClose: () => void;
}) {
  return (
    <div className={styles.picked} style={toneVars(labelTone(box.label))} role="status">
      <span className={styles.pickedDot} aria-hidden="true" />
      <span className={styles.pickedText}>{pickedLine(box, diameterAssumed)}</span>
      <IconButton icon="close" label={t('বন্ধ', 'Close')} onPress={onClose} size={20} />
    </div>
  );
}

export function GradeCanvas({
  result,
  photo,
  radius = 20,
}: {
  result: GradeResult;
  photo: Uint8Array | null;
  radius?: number;
}) {
  const theme = useTheme();
  const reveal = useOnce(REVEAL_MS);
  const [picked, setPicked] = useState<Box | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(area);
  const boxes = useMemo(() => result.boxes, [result]);
  const rects = useMemo(() => boxes.map((b) => b.rect), [boxes]);
  const url = usePhotoUrl(photo);
  const scale = canvasScale(width, result.frameW);
  const classColors = useMemo(
    () => Object.fromEntries(CLASSES.map((c) => [c, theme.tones[labelTone(c)].fg])),
    [theme],
  );
  const pickedId = picked?.objectId ?? null;

  const paintBoxLayer = useCallback(
    (g: CanvasRenderingContext2D, w: number, h: number) => {
      paintBoxes(g, w, h, {
        boxes,
        scale: canvasScale(w, result.frameW),
        reveal,
        picked: pickedId,
        classColors,
        overPhoto: photo !== null,
      });
    },
    [boxes, result.frameW, reveal, pickedId, classColors, photo],
  );
  const paintTrayLayer = useCallback(
    (g: CanvasRenderingContext2D, w: number, h: number) =>
      paintTray(g, w, h, { crop: result.crop, boxes, scale: canvasScale(w, result.frameW) }),
    [result.crop, result.frameW, boxes],
  );

  const tap = (e: PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    if (!el || scale <= 0) return;
    const bounds = el.getBoundingClientRect();
    const index = hitPiece(rects, (e.clientX - bounds.left) / scale, (e.clientY - bounds.top) / scale);
    platform.haptics.impact('selection');
    setPicked(index >= 0 ? boxes[index]! : null);
  };

  const diameterAssumed = result.assumedMetrics.includes('avg_diameter_mm');
  return (
    <div
      className={styles.canvas}
      style={{ aspectRatio: canvasAspect(result.frameW, result.frameH), borderRadius: radius }}
    >
      <div ref={area} className={styles.layers} onClick={tap} data-testid="grade-canvas">
        {url ? (
          <img className={styles.photo} src={url} alt={t('গ্রেড করা ছবি', 'The graded photo')} />
        ) : (
          <PaintedCanvas
            className={styles.layer}
            paint={paintTrayLayer}
            label={t('নমুনা লটের ট্রে', 'The sample lot on its sorting tray')}
          />
        )}
        <PaintedCanvas
          className={styles.layer}
          paint={paintBoxLayer}
          label={t(`${digits(boxes.length)}টি টুকরো চিহ্নিত`, `${boxes.length} pieces marked`)}
        />
      </div>
      {picked ? (
        <PickedCard box={picked} diameterAssumed={diameterAssumed} onClose={() => setPicked(null)} />
      ) : null}
    </div>
  );
}
