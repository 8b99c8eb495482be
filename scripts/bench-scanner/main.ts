// The browser stand-in as the scanner paces it: camera frames at most every 90 ms, one at a time,
// each read on the passport's region of interest of a 412 × 915 screen.
import { setPlatform } from '@zelvia/core';
import { createWebPlatform } from '@zelvia/core/platform/web';
import { WebCamera } from '../../core/src/platform/web/camera';
import { MrzOcr } from '../../app/src/features/passengers/scanner/mrzOcr';
import { frameDue, orientedPreviewSize, regionOfInterest, zoneFocus } from '../../app/src/features/passengers/scanner/scannerRules';

setPlatform(createWebPlatform());
const SCREEN = { width: 412, height: 915 };

async function measure(seconds: number): Promise<{ fps: number; analysed: number; valid: number }> {
  const camera = new WebCamera();
  const [description] = await camera.list();
  if (!description) throw new Error('no camera');
  const controller = await camera.open(description, { resolution: 'veryHigh' });
  const preview = orientedPreviewSize(controller.previewSize(), SCREEN);
  const region = regionOfInterest(SCREEN, 'passport', preview);
  const focus = zoneFocus(SCREEN, 'passport', preview);
  const ocr = MrzOcr.create();
  let busy = false;
  // Minus infinity makes the gap since the last frame infinite, so pacing doesn't hold back the
  // first one.
  let last = -Infinity;
  let analysed = 0;
  let valid = 0;
  let started = 0;
  // The first recognition loads the engine; timing starts after it.
  let warm: () => void = () => undefined;
  // A promise's executor runs at once, so `warm` already holds the resolver before any frame can
  // arrive.
  const warmed = new Promise<void>((resolve) => (warm = resolve));
  await controller.startFrameStream((frame) => {
    // Frames that come during a read are dropped, not queued, so the rate counts finished reads,
    // not what the camera delivers.
    if (busy) return;
    const now = performance.now();
    if (!frameDue(last, now)) return;
    // Taken as the read starts, so the pace runs from start to start: after a 120 ms read the 90
    // ms gap has already passed.
    last = now;
    busy = true;
    void ocr
      .processFrame(frame, region, 0, focus)
      .then((read) => {
        // Zero doubles as the "not warmed up" flag: the first read sets the clock and leaves both
        // counters alone.
        if (started === 0) {
          started = performance.now();
          warm();
          return;
        }
        analysed++;
        if (read?.parse()?.isValid) valid++;
      })
      .finally(() => (busy = false));
  });
  await warmed;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  // Measured rather than taken from `seconds`, as the timer can fire late: 62 reads in 10.02 s
  // give 6.19 fps.
  const elapsed = (performance.now() - started) / 1000;
  await controller.dispose();
  await ocr.dispose();
  return { fps: analysed / elapsed, analysed, valid };
}

(window as unknown as { scannerBench: typeof measure }).scannerBench = measure;
document.title = 'ready';
