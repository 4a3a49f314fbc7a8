// The camera service on the web: the list of cameras, and a controller per camera that opens
// its stream, reports zoom bounds, sets zoom and the focus/exposure point where the browser
// offers them (quietly absent elsewhere), hands frames through a canvas and releases the camera.

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  name: string;
  deviceId: string;
  lensDirection: CameraLensDirection;
  sensorOrientation: number;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/**
 * Sizes asked of the browser for each preset. They are passed as ideal values, so the stream may
 * come back with other dimensions.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

/** A failure of the camera service, with a code and a description. */
export class CameraException extends Error {
  /**
   * The message joins both parts, as in "CameraNotFound: ...", while callers can test the code
   * alone.
   */
  constructor(
    public code: string,
    public description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

/**
 * One frame as raw pixels, four bytes each. The frames made here have a single plane, with rows of
 * width * 4 bytes.
 */
export interface CameraImage {
  format: 'rgba8888';
  width: number;
  height: number;
  planes: { bytes: Uint8ClampedArray; bytesPerRow: number }[];
}

/**
 * Guesses the direction from the label's words. The back is tested first because "facing" alone
 * counts as front: "camera 0, facing back" matches both patterns and must give 'back'. An empty
 * label gives 'external'.
 */
function lensOf(label: string): CameraLensDirection {
  if (/back|rear|environment|arrière/i.test(label)) return 'back';
  if (/front|user|facing|avant|face/i.test(label)) return 'front';
  return 'external';
}

/**
 * Brings whatever was thrown to one exception type. One of ours passes unchanged, a known browser
 * error name is mapped to a code, and an unknown one becomes the code itself: a TypeError gives
 * 'TypeError'. Something that is not an Error gets 'CameraError'.
 */
function toCameraException(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  const name = e instanceof Error ? e.name : 'CameraError';
  const message = e instanceof Error ? e.message : String(e);
  const codes: Record<string, string> = {
    NotAllowedError: 'CameraAccessDenied',
    SecurityError: 'CameraAccessDenied',
    NotFoundError: 'CameraNotFound',
    OverconstrainedError: 'CameraNotFound',
    NotReadableError: 'CameraInUse',
    AbortError: 'CameraAborted',
  };
  return new CameraException(codes[name] ?? name, message);
}

/** The device's cameras. Labels (and so lens directions) need a permission once given. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.enumerateDevices) throw new CameraException('CameraNotSupported', "Ce navigateur n'offre pas la caméra.");
  try {
    const devices = await media.enumerateDevices();
    // Filtering comes before numbering, so microphones do not use up numbers: one microphone
    // followed by two unlabelled cameras gives "Caméra 1" and "Caméra 2". The direction is read
    // from the real label, not from this substitute name.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ name: d.label || `Caméra ${i + 1}`, deviceId: d.deviceId, lensDirection: lensOf(d.label), sensorOrientation: 0 }));
  } catch (e) {
    throw toCameraException(e);
  }
}

type ZoomCaps = { min: number; max: number };

/**
 * Holds one camera from initialize to dispose. The stream is null before the first and after the
 * second, and the released flag never goes back, so a new controller is needed to open the camera
 * again.
 */
export class CameraController {
  readonly description: CameraDescription;
  readonly resolutionPreset: ResolutionPreset;
  private stream: MediaStream | null = null;
  /**
   * The pending animation frame's id, or 0 when none is scheduled.
   */
  private frameLoop = 0;
  private released = false;
  /**
   * Null when the open track reports no zoom; the limits then both read 1 and setZoomLevel does
   * nothing.
   */
  private zoomCaps: ZoomCaps | null = null;

  constructor(description: CameraDescription, resolutionPreset: ResolutionPreset) {
    this.description = description;
    this.resolutionPreset = resolutionPreset;
  }

  get isInitialized(): boolean {
    return this.stream !== null;
  }
  get isReleased(): boolean {
    return this.released;
  }
  get mediaStream(): MediaStream | null {
    return this.stream;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    if (this.released) throw new CameraException('CameraReleased', 'Cette caméra a été libérée.');
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException('CameraNotSupported', "Ce navigateur n'offre pas la caméra.");
    const size = PRESET_SIZES[this.resolutionPreset] ?? PRESET_SIZES.medium;
    let stream: MediaStream;
    try {
      // The device is required exactly, so a camera that has gone fails with 'CameraNotFound'
      // instead of opening another one. The size is only a preference. Without a deviceId the
      // browser chooses the camera.
      stream = await media.getUserMedia({
        audio: false,
        video: {
          ...(this.description.deviceId ? { deviceId: { exact: this.description.deviceId } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (e) {
      throw toCameraException(e);
    }
    // When dispose ran during the wait, this.stream was still null and it had nothing to stop. The
    // new stream must be stopped here or the camera would stay on.
    if (this.released) {
      // Released while the permission was asked: let go at once.
      stream.getTracks().forEach((t) => t.stop());
      throw new CameraException('CameraReleased', 'Cette caméra a été libérée.');
    }
    this.stream = stream;
    // Some browsers have no getCapabilities; the empty object then reads as a camera without zoom.
    const caps = (this.track?.getCapabilities?.() ?? {}) as { zoom?: { min: number; max: number } };
    this.zoomCaps = caps.zoom ? { min: caps.zoom.min, max: caps.zoom.max } : null;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.zoomCaps?.min ?? 1;
  }
  async getMaxZoomLevel(): Promise<number> {
    return this.zoomCaps?.max ?? 1;
  }

  /** Sets the zoom where the browser offers it; elsewhere nothing happens. */
  async setZoomLevel(zoom: number): Promise<void> {
    const track = this.track;
    if (!track || !this.zoomCaps || this.released) return;
    try {
      await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
    } catch (e) {
      throw toCameraException(e);
    }
  }

  private async setPoint(point: { x: number; y: number }, mode: 'exposureMode' | 'focusMode'): Promise<void> {
    const track = this.track;
    if (!track || this.released) return;
    const caps = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
    // Gives up only when the track reports neither points of interest nor the mode asked for; one
    // of the two is enough to try.
    if (!('pointsOfInterest' in caps) && !(mode in caps)) return;
    try {
      // The mode's name becomes the key: setFocusPoint with x 0.5 and y 0.5 sends that point along
      // with focusMode 'single-shot'.
      await track.applyConstraints({ advanced: [{ pointsOfInterest: [point], [mode]: 'single-shot' } as unknown as MediaTrackConstraintSet] });
    } catch (e) {
      throw toCameraException(e);
    }
  }

  setExposurePoint(point: { x: number; y: number }): Promise<void> {
    return this.setPoint(point, 'exposureMode');
  }
  setFocusPoint(point: { x: number; y: number }): Promise<void> {
    return this.setPoint(point, 'focusMode');
  }

  /** Hands frames to the handler, a few a second, drawn from the stream through a canvas. */
  async startImageStream(handler: (image: CameraImage) => void, options: { framesPerSecond?: number } = {}): Promise<void> {
    const stream = this.stream;
    if (!stream || this.released) throw new CameraException('CameraNotInitialized', "La caméra n'est pas ouverte.");
    // Ends the loop of an earlier call, so that its handler stops receiving frames.
    this.stopImageStreamSync();
    const video = document.createElement('video');
    // Browsers commonly refuse to start a video with sound without a user's gesture, and this
    // element is never put in the page.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    // The least time between two frames in milliseconds: 4 a second by default, so 250.
    const every = 1000 / (options.framesPerSecond ?? 4);
    let last = 0;
    const tick = (now: number) => {
      // Returning without asking for another frame is what ends the loop once the camera is
      // released.
      if (this.released || !this.stream) return;
      // The tick runs at the screen's pace, but a frame is drawn only when the interval has
      // passed. The video's width stays 0 until its first data arrive, and reading an empty canvas
      // would throw.
      if (ctx && now - last >= every && video.videoWidth > 0) {
        last = now;
        // Taken from the video at each frame, so the canvas follows a stream whose size changes,
        // for instance when a phone is turned.
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        ctx.drawImage(video, 0, 0);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
        // A frame 1280 pixels wide has rows of 5120 bytes. getImageData makes a new buffer each
        // time, so the next frame does not overwrite one the handler kept.
        handler({ format: 'rgba8888', width: data.width, height: data.height, planes: [{ bytes: data.data, bytesPerRow: data.width * 4 }] });
      }
      this.frameLoop = requestAnimationFrame(tick);
    };
    this.frameLoop = requestAnimationFrame(tick);
  }

  private stopImageStreamSync(): void {
    if (this.frameLoop) cancelAnimationFrame(this.frameLoop);
    this.frameLoop = 0;
  }

  async stopImageStream(): Promise<void> {
    this.stopImageStreamSync();
  }

  /** Lets go of the camera; a released controller is never used again. */
  async dispose(): Promise<void> {
    // The flag also reaches an initialize still waiting for permission, which then stops its own
    // stream. Calling dispose again does no harm: no stream or frame is left to stop.
    this.released = true;
    this.stopImageStreamSync();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt';

/** The camera permission as the browser reports it; 'prompt' where it cannot tell. */
export async function cameraPermission(): Promise<CameraPermissionStatus> {
  // A browser without the permissions API, or one that does not know the name 'camera', throws
  // here and ends up as 'prompt'.
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

/**
 * Asks for the camera by opening it once and letting go at once. Answers 'granted', 'denied', or
 * 'nocamera' when the device has none.
 */
export async function requestCameraPermission(): Promise<CameraPermissionStatus | 'nocamera'> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'nocamera';
  try {
    const stream = await media.getUserMedia({ audio: false, video: true });
    // The stream was opened only to bring up the browser's question; its tracks are stopped so the
    // camera is free for a controller.
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    // Any failure other than a missing camera answers 'denied', including one already in use by
    // another program.
    return toCameraException(e).code === 'CameraNotFound' ? 'nocamera' : 'denied';
  }
}
