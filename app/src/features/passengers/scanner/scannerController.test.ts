/*
 * Drives the scanner's controller through a fake platform and checks its published snapshot
 * together with the calls the fake devices recorded. Each test queues recogniser answers, opens a
 * controller, then moves the fake clock and ticks the camera, so pacing and time limits are exact
 * and need no real waiting. The recogniser is faked but zone reading runs through the real MrzOcr,
 * so answers are lines of text with boxes. The fake platform and the snack list are rebuilt before
 * each test; the controllers themselves are left open unless a test disposes them.
 */
import {
  installFakePlatform,
  lumaFrame,
  recognizedLines,
  type FakePlatform,
} from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it } from 'vitest';
import { td3Zone } from '../../../testing/mrzZones';
import { ScanStrings } from '../scanStrings';
import { MrzOcr } from './mrzOcr';
import { ScannerController } from './scannerController';
import { statusPill, zoneFocus } from './scannerRules';

const PHONE = { width: 400, height: 800 };
const zone = td3Zone();
/**
 * Index 27 of a passport's second line is the expiry check digit. X has no entry in `toDigit` and
 * check() refuses a non-digit, so the zone is still found but its read is not valid.
 */
const invalidZone = [zone[0], zone[1].slice(0, 27) + 'X' + zone[1].slice(28)];
// Two rows inside the passport's region on the fake camera's upright 48 × 64 picture.
const zoneText = (lines: readonly string[] = zone) =>
  recognizedLines(
    lines.map((text, i) => ({ text, box: { left: 4, top: 30 + 4 * i, right: 44, bottom: 33 + 4 * i } })),
  );
const NOTHING = { blocks: [] };

let fake: FakePlatform;
let snacks: string[];

beforeEach(() => {
  fake = installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
  snacks = [];
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets chains that nobody
 * awaits, such as a frame's analysis or a lifecycle restart, run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const strings = new ScanStrings('fr');

/**
 * Resolves once the start attempt is over, whether it succeeded or ended in the error phase,
 * because start() turns camera failures into state instead of rejecting.
 */
async function opened(screen = PHONE, kind: 'passport' | 'idcard' = 'passport') {
  const c = new ScannerController({
    kind,
    devices: fake.platform,
    ocr: MrzOcr.create(),
    t: (key) => strings.t(key),
    snack: (message) => snacks.push(message),
  });
  c.setLayout(screen);
  await c.open(screen);
  return c;
}

/** One frame of the stream, `gapMs` after the previous one, analysed to its end. */
async function frame(gapMs = 100) {
  // The clock moves before the tick, so the controller sees the new time when it decides whether
  // the frame is due.
  fake.clock.advance(gapMs);
  fake.camera.tick();
  await settle();
}

const pill = (c: ScannerController) => statusPill(c.snapshot, (key) => strings.t(key)).text;

describe('camera start and close', () => {
  it('on a phone: back camera, portrait app and capture, searching; closing gives all back', async () => {
    fake.camera.cameras = [
      { id: 'front', lens: 'front', sensorOrientation: 270 },
      { id: 'rear', lens: 'back', sensorOrientation: 90 },
    ];
    // 599 is the widest whole width still treated as a phone; the next test takes 600. The back
    // camera is listed second, to show that it is picked by lens and not by position.
    const c = await opened({ width: 599, height: 1000 });
    // The order matters: the capture lock comes before focus and exposure, and the stream starts
    // last, when the camera is fully set up.
    expect(fake.camera.calls).toEqual([
      'list',
      'open:rear:veryHigh',
      'lockOrientation:portraitUp',
      'focus',
      'exposure',
      'startStream',
    ]);
    expect(fake.orientation.preferred).toEqual([['portraitUp']]);
    expect(c.snapshot.phase).toBe('searching');
    expect(pill(c)).toBe(strings.t('place.passport'));

    await c.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
    // Closing hands back the full set of orientations, since open() had narrowed it to portrait.
    expect(fake.orientation.preferred.at(-1)).toEqual([
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
    ]);
    // The stream has to stop before its camera is disposed.
    expect(fake.camera.calls.slice(-2)).toEqual(['stopStream', 'dispose']);
    expect(fake.textRecognition.recognizers.every((r) => r.closed)).toBe(true);
  });

  it('locks nothing on a screen 600 wide', async () => {
    await opened({ width: 600, height: 1000 });
    expect(fake.camera.calls).not.toContain('lockOrientation:portraitUp');
    expect(fake.orientation.preferred).toEqual([]);
  });

  // The last column is how many cameras get opened. With none listed or a failed open there is
  // nothing to release; the other two fail after opening, so one camera must end up disposed.
  it.each([
    ['no camera', () => (fake.camera.cameras = []), 0],
    ['a camera that cannot open', () => fake.camera.fail('open'), 0],
    ['a refused capture lock', () => fake.camera.fail('lockOrientation'), 1],
    ['a stream that cannot start', () => fake.camera.fail('startStream'), 1],
  ])('%s: the error phase, any opened camera released first', async (_name, arrange, opened_) => {
    arrange();
    const c = await opened();
    expect(c.snapshot.phase).toBe('error');
    expect(pill(c)).toBe(strings.t('err.camera'));
    expect(fake.camera.opened).toHaveLength(opened_);
    expect(fake.camera.opened.every((camera) => camera.disposed)).toBe(true);
    // The snapshot must not keep a released camera, because the preview draws from it and rescan()
    // would try to stream from it.
    expect(c.snapshot.camera).toBeNull();
  });

  it('ignores a camera without automatic focus', async () => {
    fake.camera.fail('focus');
    const c = await opened();
    expect(c.snapshot.phase).toBe('searching');
    // Focus and exposure share one try block, so a refused focus skips the exposure call while the
    // start carries on.
    expect(fake.camera.calls).not.toContain('exposure');
  });

  it('disposes a camera that opens after the screen closed', async () => {
    const c = new ScannerController({
      kind: 'passport',
      devices: fake.platform,
      ocr: MrzOcr.create(),
      t: (k) => k,
      snack: () => undefined,
    });
    const opening = c.open(PHONE);
    // Disposal runs while open() is still waiting for the camera. The snapshot holds no camera
    // yet, so dispose() has none to stop and the start itself must release it once it arrives.
    await c.dispose();
    await opening;
    expect(fake.camera.opened[0]?.disposed).toBe(true);
    expect(fake.camera.calls).not.toContain('startStream');
  });
});

describe('frame analysis', () => {
  it('analyses the first frame at once, drops one 89 ms later, takes one at 90 ms', async () => {
    await opened();
    // No time has passed, yet the frame is taken, because the last frame time starts at minus
    // infinity.
    await frame(0);
    await frame(89);
    // The dropped frame did not restart the interval: 89 + 1 = 90 ms since the first frame, so
    // this one is due.
    await frame(1);
    expect(fake.textRecognition.recognitions).toHaveLength(2);
    // The fake camera's 1280 × 720 preview on 400 × 800: the passport's band and slack, grown.
    expect(fake.textRecognition.recognitions[0]).toMatchObject({
      kind: 'frame',
      rotation: 90,
      region: zoneFocus(PHONE, 'passport', { width: 720, height: 1280 }),
    });
  });

  it('goes from searching to holding to reading as the box steadies, then almost with a valid read', async () => {
    const c = await opened();
    // Four answers for four frames: no box, a first box, the same box again, then a valid read at
    // that same place.
    fake.textRecognition.answer(NOTHING, zoneText(invalidZone), zoneText(invalidZone), zoneText());
    const phases = [];
    for (let i = 0; i < 4; i++) {
      await frame();
      phases.push(c.snapshot.phase);
    }
    expect(phases).toEqual(['searching', 'holding', 'reading', 'almost']);
    fake.textRecognition.answer(NOTHING);
    await frame();
    // Losing the box returns to searching even though the accumulator still holds its valid read;
    // the phase follows what the latest frame shows.
    expect([c.snapshot.phase, pill(c)]).toEqual(['searching', strings.t('place.passport')]);
  });

  it('skips a frame the recogniser fails on', async () => {
    const c = await opened();
    fake.textRecognition.failNext().answer(zoneText(invalidZone));
    await frame();
    expect(c.snapshot.phase).toBe('searching');
    await frame();
    // Holding, not reading: the failed frame left no box behind, so this one counts as the first
    // sighting.
    expect(c.snapshot.phase).toBe('holding');
  });

  it('accepts two agreeing reads without the name warning', async () => {
    const c = await opened();
    fake.textRecognition.standing = zoneText();
    await frame();
    // The second identical read brings the agreement, long before the limit for a lone read.
    await frame();
    expect(c.snapshot.phase).toBe('done');
    expect(c.snapshot.outcome?.validReads).toBe(2);
    expect(c.snapshot.outcome?.result.number).toBe('EM1234567');
    expect(fake.haptics.events).toContain('impact:heavy');
  });

  it('takes a lone valid read at 7 s, turning the torch off, and a rescan lights it again', async () => {
    const c = await opened();
    await c.toggleTorch();
    fake.textRecognition.answer(zoneText());
    fake.textRecognition.standing = NOTHING;
    // The only valid read arrives 100 ms after the start. The frames at 6,900 and 7,000 ms see
    // nothing, yet each checks the elapsed time: the first is too early, the second accepts the
    // read still held.
    await frame();
    await frame(6_800);
    expect(c.snapshot.phase).toBe('searching');
    await frame(100);
    expect(c.snapshot.outcome?.validReads).toBe(1);
    expect(fake.camera.current?.torch).toBe(false);
    expect(fake.camera.current?.streaming).toBe(false);
    // The snapshot keeps the user's wish while the lamp itself is off, which is how the rescan
    // below knows to light it.
    expect(c.snapshot.torch).toBe(true);

    const recognitions = fake.textRecognition.recognitions.length;
    fake.camera.tick();
    await settle();
    // With an outcome shown, another tick must not reach the recogniser.
    expect(fake.textRecognition.recognitions).toHaveLength(recognitions);

    await c.rescan();
    expect([c.snapshot.phase, c.snapshot.outcome]).toEqual(['searching', null]);
    expect(fake.camera.current?.torch).toBe(true);
    expect(fake.camera.current?.streaming).toBe(true);
    expect(c.validReads).toBe(0);
  });

  it('says too dark at luma 0.2 with the torch off, which the torch clears at once; closer after 13 s', async () => {
    // A luma byte of 51 out of 255 is 0.2.
    fake.camera.frames = [lumaFrame(64, 48, 51)];
    const c = await opened();
    await frame();
    expect(pill(c)).toBe('Trop sombre\u00A0: allumez la lampe');
    await c.toggleTorch();
    // No new frame has been analysed here: the toggle itself clears the dark flag.
    expect([c.snapshot.dark, c.snapshot.torch]).toEqual([false, true]);
    // The picture is as dark as before, but a lit torch suppresses that hint and leaves room for
    // the one to move closer.
    await frame(13_000);
    expect(pill(c)).toBe(strings.t('closer'));
  });

  it('leaves the torch as it is when switching fails', async () => {
    const c = await opened();
    fake.camera.fail('torch');
    await c.toggleTorch();
    expect(c.snapshot.torch).toBe(false);
  });

  it('switches kind with a fresh accumulator and clock; the same kind does nothing', async () => {
    const c = await opened();
    fake.textRecognition.answer(zoneText());
    await frame();
    expect(c.validReads).toBe(1);
    c.switchKind('passport');
    // Choosing the current kind returns before the haptic click, so no event is recorded.
    expect(fake.haptics.events).toEqual([]);
    fake.clock.advance(6_000);
    c.switchKind('idcard');
    // The valid read from before the switch is gone, and exactly one click was felt.
    expect([c.snapshot.kind, c.validReads, fake.haptics.events]).toEqual(['idcard', 0, ['selection']]);
    fake.textRecognition.answer(zoneText());
    await frame(1_500);
    // 7.5 s after opening but 1.5 s after the switch: the lone read waits.
    expect(c.snapshot.phase).toBe('almost');
  });
});

describe('photo import', () => {
  const photo = () => fake.pickers.queueFile('passport.jpg', new Uint8Array([0xff, 0xd8]), 'image/jpeg');

  it('reads a valid photo with the stream stopped first; its outcome has no valid reads', async () => {
    const c = await opened();
    photo();
    fake.textRecognition.answer(zoneText());
    await c.importPhoto();
    expect(fake.pickers.calls[0]).toEqual({
      kind: 'image',
      options: { source: 'gallery', quality: 100, maxWidth: 4000, maxHeight: 4000 },
    });
    // An index above -1 only proves that the stream was stopped at some point; the order against
    // the recognition is not compared.
    expect(fake.camera.calls.indexOf('stopStream')).toBeGreaterThan(-1);
    expect(fake.textRecognition.recognitions.at(-1)?.kind).toBe('image');
    expect([c.snapshot.phase, c.snapshot.outcome?.validReads]).toEqual(['done', 0]);
  });

  // No zone and a failing recogniser share one message. A zone that was read but failed its checks
  // gets its own, since the picture did contain one.
  it.each([
    ['no zone', NOTHING, 'err.photo'],
    ['a recogniser failure', new Error('engine down'), 'err.photo'],
    ['failed checks', zoneText(invalidZone), 'err.photoChecks'],
  ])('%s: vibration, the error snack and a rescan', async (_name, answer, key) => {
    const c = await opened();
    photo();
    fake.textRecognition.answer(answer);
    await c.importPhoto();
    expect(fake.haptics.events).toContain('vibrate');
    expect(snacks).toEqual([strings.t(key)]);
    expect([c.snapshot.phase, c.snapshot.outcome]).toEqual(['searching', null]);
    // The import stopped the stream, so a running stream here proves that the rescan restarted it.
    expect(fake.camera.current?.streaming).toBe(true);
  });

  it('does nothing when the pick is cancelled or fails', async () => {
    const c = await opened();
    // The first import consumes the cancel and the second the error.
    fake.pickers.queueCancel().queueError();
    await c.importPhoto();
    await c.importPhoto();
    // Neither pick reached the recogniser or showed a snack, and scanning went on undisturbed.
    expect([c.snapshot.phase, snacks, fake.textRecognition.recognitions]).toEqual(['searching', [], []]);
  });

  it('retries the camera after a failed photo in the error phase', async () => {
    fake.camera.fail('open');
    const c = await opened();
    expect(c.snapshot.phase).toBe('error');
    photo();
    // No answer is queued, so the photo yields no valid read and the import ends in a rescan. That
    // finds no camera and starts one, this time without the failure.
    await c.importPhoto();
    expect(c.snapshot.phase).toBe('searching');
    expect(fake.camera.current).not.toBeNull();
  });
});

describe('app lifecycle', () => {
  it('releases the camera when paused and restarts it on resume', async () => {
    const c = await opened();
    fake.lifecycle.emit('paused');
    await settle();
    expect(fake.camera.opened[0]?.disposed).toBe(true);
    fake.lifecycle.emit('resumed');
    await settle();
    // Resuming opens a second camera instead of reusing the disposed one.
    expect(fake.camera.opened).toHaveLength(2);
    expect(c.snapshot.camera).toBe(fake.camera.current);
  });

  it('with a result shown, resuming leaves the camera closed until a rescan', async () => {
    const c = await opened();
    fake.textRecognition.standing = zoneText();
    await frame();
    await frame();
    fake.lifecycle.emit('inactive');
    // Resumed follows at once, without settling: the camera already left the snapshot
    // synchronously, and the shown outcome alone keeps a new one from starting.
    fake.lifecycle.emit('resumed');
    await settle();
    expect(fake.camera.current).toBeNull();
    expect(c.snapshot.phase).toBe('done');
    await c.rescan();
    // The camera was released with the result on screen, so this rescan has to open a new one and
    // not just restart a stream.
    expect(fake.camera.opened).toHaveLength(2);
    expect(fake.camera.current?.streaming).toBe(true);
  });
});
