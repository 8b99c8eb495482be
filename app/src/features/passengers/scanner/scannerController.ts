/*
 * Runs a document scan from opening the camera to an accepted result, publishing each step as a
 * frozen snapshot to its subscribers. The camera's stream feeds onFrame, which passes due frames
 * to the recogniser; parsed reads gather in an accumulator until enough agree or a lone valid one
 * has waited long enough. A gallery photo takes a shorter path, where one valid read suffices.
 * Most steps wait on devices, so the code checks `disposed`, the outcome and the import flag again
 * after waiting. open() comes first and dispose() ends the controller for good; rescan() clears a
 * result and resumes.
 */
import {
  ALL_ORIENTATIONS,
  type AppLifecycle,
  type Camera,
  type CameraController,
  type CameraFrame,
  type Clock,
  type Haptics,
  type Orientation,
  type Pickers,
} from '@zelvia/core';
import { MrzAccumulator } from './mrzAccumulator';
import { cameraRotation, type MrzOcr, type NormRect } from './mrzOcr';
import type { MrzResult } from './mrzResult';
import type { MrzScanOutcome, ScanKind } from './scanTypes';
import {
  acceptAlone,
  boxMovement,
  closerHint,
  DARK_LUMA,
  frameDue,
  isPhoneLayout,
  nextSteady,
  orientedPreviewSize,
  phaseAfterFrame,
  regionOfInterest,
  zoneFocus,
  type ScanPhase,
  type Size,
} from './scannerRules';

export interface ScannerState {
  readonly kind: ScanKind;
  readonly phase: ScanPhase;
  readonly error: string | null;
  /**
   * The user's wish rather than the lamp's condition: it stays true while a result is shown and
   * the lamp is off.
   */
  readonly torch: boolean;
  readonly dark: boolean;
  /**
   * Derived in set() from the elapsed time and the phase; a value passed in a patch is
   * overwritten.
   */
  readonly closer: boolean;
  /** The open camera, for its preview. */
  readonly camera: CameraController | null;
  /**
   * While this is set, frames are ignored, photo import is refused and resuming the app opens no
   * camera; rescan() clears it.
   */
  readonly outcome: MrzScanOutcome | null;
}

export interface ScannerDevices {
  readonly camera: Camera;
  readonly haptics: Haptics;
  readonly pickers: Pickers;
  readonly orientation: Orientation;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
}

export interface ScannerOptions {
  readonly kind: ScanKind;
  readonly devices: ScannerDevices;
  readonly ocr: MrzOcr;
  readonly t: (key: string) => string;
  readonly snack: (message: string) => void;
}

const ignore = () => undefined;
let made = 0;

/** The document scanner's workflow: camera, paced analysis, agreement, torch, kinds and photos. */
export class ScannerController {
  /** Tells controllers apart (a view keys its body by it). */
  readonly id = ++made;
  private state: ScannerState;
  private readonly listeners = new Set<() => void>();
  private readonly acc = new MrzAccumulator();
  private readonly devices: ScannerDevices;
  private readonly ocr: MrzOcr;
  private layout: Size = { width: 0, height: 0 };
  /**
   * Decided once in open(). Later layout changes leave it alone, so dispose() restores the
   * orientations exactly when open() narrowed them.
   */
  private phone = true;
  private opened = false;
  private disposed = false;
  private starting = false;
  /**
   * Covers a photo being read: new frames are dropped and a frame analysis already under way
   * discards its read.
   */
  private importing = false;
  private busy = false;
  private streaming = false;
  private lastFrameMs = -Infinity;
  /**
   * Origin of the waiting time for a lone read and of the hint to move closer; set anew by a
   * camera start, a kind switch and a rescan.
   */
  private startedAtMs: number;
  private lastBox: NormRect | null = null;
  private steady = 0;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly options: ScannerOptions) {
    this.devices = options.devices;
    this.ocr = options.ocr;
    // now() reads the clock from `devices`, so that field must be assigned first.
    this.startedAtMs = this.now();
    this.state = Object.freeze({
      kind: options.kind,
      phase: 'starting',
      error: null,
      torch: false,
      dark: false,
      closer: false,
      camera: null,
      outcome: null,
    });
  }

  get snapshot(): ScannerState {
    return this.state;
  }

  /** Valid reads the accumulator holds now. */
  get validReads(): number {
    return this.acc.reads.length;
  }

  /**
   * Listeners form a set: subscribing the same function twice registers it once, and either
   * returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Once the screen has its size: phones are held portrait, then the camera starts. */
  open(screen: Size): Promise<void> {
    // A second call does nothing, so a later change of size has to go through setLayout().
    if (this.opened || this.disposed) return Promise.resolve();
    this.opened = true;
    this.layout = screen;
    this.phone = isPhoneLayout(screen);
    this.unsubscribeLifecycle = this.devices.lifecycle.onStateChange((s) => {
      if (s === 'inactive' || s === 'paused') void this.stopCamera();
      else if (s === 'resumed' && !this.state.camera && !this.state.outcome) void this.start();
    });
    // Not awaited, and a refusal is ignored: the camera starts whether or not the screen could be
    // held portrait.
    if (this.phone) void this.devices.orientation.setPreferred(['portraitUp']).catch(ignore);
    return this.start();
  }

  setLayout(size: Size): void {
    this.layout = size;
  }

  private previewSize() {
    return orientedPreviewSize(this.state.camera?.previewSize() ?? null, this.layout);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Raised before the first await, so work still in flight sees it when it continues, and set()
    // publishes nothing more.
    this.disposed = true;
    this.listeners.clear();
    this.unsubscribeLifecycle?.();
    if (this.opened && this.phone)
      await this.devices.orientation.setPreferred(ALL_ORIENTATIONS).catch(ignore);
    await this.stopCamera();
    await this.ocr.dispose().catch(ignore);
  }

  async start(): Promise<void> {
    // Calls that overlap a running start return at once, so a resume and a rescan cannot open two
    // cameras together.
    if (this.starting || this.disposed) return;
    this.starting = true;
    try {
      await this.startCamera();
    } finally {
      this.starting = false;
    }
  }

  private async startCamera(): Promise<void> {
    let controller: CameraController | null = null;
    try {
      const cameras = await this.devices.camera.list();
      // Falls back to the first camera listed when none faces back; an empty list ends in the
      // error phase.
      const description = cameras.find((c) => c.lens === 'back') ?? cameras[0];
      if (!description) throw new Error('no camera');
      controller = await this.devices.camera.open(description, { resolution: 'veryHigh' });
      // The screen may have closed while the camera was opening. dispose() could not see this
      // camera, so it is released here.
      if (this.disposed) {
        await controller.dispose().catch(ignore);
        return;
      }
      if (this.phone) await controller.lockCaptureOrientation('portraitUp');
      try {
        await controller.setAutoFocus();
        await controller.setAutoExposure();
      } catch {
        // A camera without automatic focus or exposure still reads.
      }
      // Taken once the camera is ready, so slow opening does not use up the waiting time of a lone
      // read.
      this.startedAtMs = this.now();
      this.acc.reset();
      // The camera enters the state before its stream starts, because analyse() takes it from
      // there and would skip early frames.
      this.set({ camera: controller, phase: 'searching', error: null });
      await this.resumeStream(controller);
    } catch {
      // A camera that opened but cannot run is released before the error shows.
      if (controller) {
        // A camera already in the state goes through stopCamera(), which also removes it from the
        // snapshot; one that failed earlier belongs to this method alone.
        if (this.state.camera === controller) await this.stopCamera();
        else await controller.dispose().catch(ignore);
      }
      if (!this.disposed) this.set({ phase: 'error', error: this.options.t('err.camera') });
    }
  }

  private async resumeStream(controller: CameraController): Promise<void> {
    await controller.startFrameStream(this.onFrame);
    // Set only after the stream has started, so a failed start never leads to stopping a stream
    // that is not running.
    this.streaming = true;
    if (this.state.torch) await controller.setTorch(true).catch(ignore);
  }

  /** Takes the camera away (leaving the app, closing); the screen keeps its state. */
  async stopCamera(): Promise<void> {
    const controller = this.state.camera;
    if (!controller) return;
    // The camera leaves the state before the first await, so a second call finds none and cannot
    // dispose it twice. After disposal set() does nothing, hence the direct write in the other
    // branch.
    if (!this.disposed) this.set({ camera: null });
    else this.state = Object.freeze({ ...this.state, camera: null });
    if (this.streaming) await controller.stopFrameStream().catch(ignore);
    this.streaming = false;
    await controller.dispose().catch(ignore);
  }

  /** Every frame of the stream; at most one is analysed at a time, 90 ms apart. */
  readonly onFrame = (frame: CameraFrame): void => {
    // Frames that come at a bad time are dropped, not queued, so analysis always works on a fresh
    // picture.
    if (this.busy || this.state.outcome || this.disposed || this.importing) return;
    const now = this.now();
    // A dropped frame leaves the last time unchanged: after one at 0 ms, a frame at 89 is dropped
    // and one at 90 is analysed.
    if (!frameDue(this.lastFrameMs, now)) return;
    this.lastFrameMs = now;
    this.busy = true;
    // The flag is released however the analysis ends, or one failure would block all later frames.
    void this.analyse(frame).finally(() => {
      this.busy = false;
    });
  };

  /** A frame is being analysed. */
  get analysing(): boolean {
    return this.busy;
  }

  private async analyse(frame: CameraFrame): Promise<void> {
    const controller = this.state.camera;
    if (!controller) return;
    let read;
    try {
      const rotation = cameraRotation(controller.description, controller.deviceOrientation());
      const preview = this.previewSize();
      const { kind } = this.state;
      read = await this.ocr.processFrame(
        frame,
        regionOfInterest(this.layout, kind, preview),
        rotation,
        zoneFocus(this.layout, kind, preview),
      );
    } catch {
      return;
    }
    // Recognition takes time, and meanwhile the screen may have closed or a photo import begun;
    // such a read is thrown away.
    if (!read || this.disposed || this.state.outcome || this.importing) return;
    const box = read.mrzBox;
    // The movement is measured against the previous box, so this has to come before `lastBox` is
    // replaced.
    this.steady = nextSteady(this.steady, boxMovement(box, this.lastBox));
    this.lastBox = box;
    const accepted = this.acc.add(read.parse());
    if (accepted) return this.finish(accepted, this.acc.reads.length);
    const elapsed = this.now() - this.startedAtMs;
    // Reached also by frames that found nothing, so a valid read from earlier can be accepted once
    // its wait is over.
    if (acceptAlone(elapsed, this.acc.reads.length)) {
      const best = this.acc.bestValid();
      if (best) return this.finish(best, this.acc.reads.length);
    }
    this.set({
      dark: read.luma < DARK_LUMA && !this.state.torch,
      phase: phaseAfterFrame(box !== null, this.acc.reads.length, this.steady),
    });
  }

  private async finish(result: MrzResult, validReads: number): Promise<void> {
    this.devices.haptics.impact('heavy');
    const controller = this.state.camera;
    // finish() is awaited by analyse(), so `busy` keeps further frames out until the outcome is
    // set below.
    if (this.streaming && controller) await controller.stopFrameStream().catch(ignore);
    this.streaming = false;
    // The wish stays on, so a rescan lights the torch again.
    if (this.state.torch && controller) await controller.setTorch(false).catch(ignore);
    if (!this.disposed) this.set({ phase: 'done', outcome: Object.freeze({ result, validReads }) });
  }

  async toggleTorch(): Promise<void> {
    const controller = this.state.camera;
    if (!controller) return;
    this.devices.haptics.selectionClick();
    const wanted = !this.state.torch;
    try {
      await controller.setTorch(wanted);
    } catch {
      return;
    }
    // The state changes only after the camera obeyed. The dark hint goes at once instead of
    // waiting for the next frame.
    if (!this.disposed) this.set({ torch: wanted, dark: false });
  }

  switchKind(kind: ScanKind): void {
    if (kind === this.state.kind) return;
    this.devices.haptics.selectionClick();
    this.acc.reset();
    // Precedes set(), which computes the closer hint from this time.
    this.startedAtMs = this.now();
    this.set({ kind });
  }

  async importPhoto(): Promise<void> {
    // The camera is not required here, so a photo can also be read in the error phase.
    if (this.state.outcome) return;
    let picked;
    try {
      picked = await this.devices.pickers.pickImage({
        source: 'gallery',
        quality: 100,
        maxWidth: 4000,
        maxHeight: 4000,
      });
    } catch {
      return;
    }
    // The stream has kept running behind the picker, so a cancelled pick needs no restart.
    if (!picked || this.disposed) return;
    // Raised before the stream is stopped, since frames may still arrive during that wait.
    this.importing = true;
    try {
      this.set({ phase: 'reading' });
      const controller = this.state.camera;
      if (this.streaming && controller) await controller.stopFrameStream().catch(ignore);
      this.streaming = false;
      let read: MrzResult | null = null;
      try {
        read = (await this.ocr.processFile(picked))?.parse() ?? null;
      } catch {
        // A recogniser that fails on the photo found no zone in it.
        read = null;
      }
      if (this.disposed) return;
      // A single photo has no second read to agree with, so it must pass every validity rule by
      // itself.
      if (read?.isValid) {
        this.devices.haptics.impact('heavy');
        this.set({ phase: 'done', outcome: Object.freeze({ result: read, validReads: 0 }) });
        return;
      }
      this.devices.haptics.vibrate();
      this.options.snack(this.options.t(read ? 'err.photoChecks' : 'err.photo'));
    } finally {
      // Lowered before the rescan, whose frames would otherwise be dropped.
      this.importing = false;
    }
    // Only a failed photo gets here; success and disposal have returned above.
    await this.rescan();
  }

  async rescan(): Promise<void> {
    if (this.disposed) return;
    this.acc.reset();
    this.startedAtMs = this.now();
    this.steady = 0;
    this.lastBox = null;
    this.set({ outcome: null, phase: 'searching', error: null });
    const controller = this.state.camera;
    // Happens when the app was left with a result on screen or the camera had failed; start() then
    // opens one afresh.
    if (!controller) return this.start();
    if (this.streaming) return;
    try {
      await this.resumeStream(controller);
    } catch {
      // A camera whose stream will not restart is given up, so the next rescan opens a new one.
      await this.stopCamera();
      if (!this.disposed) this.set({ phase: 'error', error: this.options.t('err.camera') });
    }
  }

  private now(): number {
    return this.devices.clock.monotonicMs();
  }

  private set(patch: Partial<ScannerState>): void {
    if (this.disposed) return;
    const next = { ...this.state, ...patch };
    // Time alone publishes nothing: the hint changes only when some step calls set(), usually an
    // analysed frame.
    const closer = closerHint(this.now() - this.startedAtMs, next.phase);
    this.state = Object.freeze({ ...next, closer });
    // Listeners run synchronously, after the new state is in place, so each can read `snapshot`
    // right away.
    for (const listener of this.listeners) listener();
  }
}
