// The process-wide camera list and the full-area camera viewer: it opens a back camera (any
// camera when there is none), hands every frame to the page, zooms with a pinch, focuses where
// touched and lets go of the camera while the application is in the background.

import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import {
  CameraController,
  CameraException,
  availableCameras,
  type CameraDescription,
  type CameraImage,
  type ResolutionPreset,
} from '../../../platform/camera';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from './snackBar';

export { CameraException, type CameraDescription, type CameraImage, type ResolutionPreset } from '../../../platform/camera';

/** The device's cameras, filled once by `CameraUtils.getAvailableCameras`. */
export const cameras: CameraDescription[] = [];

export class CameraUtils {
  private static asking: Promise<void> | null = null;

  /** Asks the camera service for the cameras while the list is empty; errors reach the caller. */
  static async getAvailableCameras(): Promise<void> {
    if (cameras.length > 0) return;
    CameraUtils.asking ??= availableCameras()
      .then((list) => {
        if (cameras.length === 0) cameras.push(...list);
      })
      .finally(() => {
        CameraUtils.asking = null;
      });
    return CameraUtils.asking;
  }
}

/** The camera the viewer opens: the first back camera, else the first camera of any kind. */
export function pickCamera(list: readonly CameraDescription[]): CameraDescription | null {
  return list.find((c) => c.lensDirection === 'back') ?? list[0] ?? null;
}

/** Pinch zoom: the base zoom times the gesture's scale, within the bounds. */
export function pinchZoom(base: number, scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, base * scale));
}

export interface CameraViewerProps {
  resolutionPreset: ResolutionPreset;
  onImage: (image: CameraImage, camera: CameraDescription) => void;
  /** The camera list to choose from; the process-wide one by default. */
  cameraList?: readonly CameraDescription[];
  /** Takes a camera failure instead of the viewer's own snack bar (a page that says it in its own words). */
  onError?: (error: CameraException) => void;
}

type Phase = 'waiting' | 'live' | 'failed';

export function CameraViewer(p: CameraViewerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const controller = useRef<CameraController | null>(null);
  const chain = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  const zoom = useRef({ min: 1, max: 1, current: 1, base: 1 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [message, setMessage] = useState('');
  const onImage = useRef(p.onImage);
  onImage.current = p.onImage;
  const onError = useRef(p.onError);
  onError.current = p.onError;

  const report = (e: unknown) => {
    const ex = e instanceof CameraException ? e : new CameraException('CameraError', e instanceof Error ? e.message : String(e));
    if (onError.current) {
      onError.current(ex);
      return;
    }
    const text = `Error: ${ex.code}\n${ex.description}`;
    setMessage(text);
    showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text }));
  };

  // Opening and closing run one after another, never side by side.
  const serial = (job: () => Promise<void>) => {
    chain.current = chain.current.then(job).catch(report);
    return chain.current;
  };

  const release = () =>
    serial(async () => {
      const c = controller.current;
      controller.current = null;
      if (c) {
        await c.stopImageStream();
        await c.dispose();
      }
    });

  const onNewCameraSelected = (camera: CameraDescription) =>
    serial(async () => {
      const old = controller.current;
      controller.current = null;
      if (old) await old.dispose();
      if (!mounted.current) return;
      const c = new CameraController(camera, p.resolutionPreset);
      controller.current = c;
      setPhase('waiting');
      try {
        await c.initialize();
        if (controller.current !== c || !mounted.current) {
          await c.dispose();
          return;
        }
        const [min, max] = await Promise.all([c.getMinZoomLevel(), c.getMaxZoomLevel()]);
        zoom.current = { min, max, current: Math.min(max, Math.max(min, 1)), base: 1 };
        if (video.current) {
          video.current.srcObject = c.mediaStream;
          await video.current.play().catch(() => undefined);
        }
        setPhase('live');
        await c.startImageStream((image) => {
          if (controller.current === c && !c.isReleased) onImage.current(image, c.description);
        });
      } catch (e) {
        setPhase(c.isInitialized ? 'live' : 'failed');
        throw e;
      }
    });

  useEffect(() => {
    mounted.current = true;
    const camera = pickCamera(p.cameraList ?? cameras);
    if (camera) void onNewCameraSelected(camera);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        if (controller.current) void release();
      } else if (camera && !controller.current) {
        void onNewCameraSelected(camera);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void release();
    };
    // The viewer opens its camera once; a new list needs a new viewer.
  }, []);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      pinchStart.current = distance();
      zoom.current.base = zoom.current.current;
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const c = controller.current;
    if (!c || pointers.current.size !== 2 || !pinchStart.current) return;
    const z = zoom.current;
    z.current = pinchZoom(z.base, distance() / pinchStart.current, z.min, z.max);
    c.setZoomLevel(z.current).catch(report);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const wasSingle = pointers.current.size === 1 && pinchStart.current === null;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
    const c = controller.current;
    if (!wasSingle || !c) return;
    const r = e.currentTarget.getBoundingClientRect();
    const point = { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height };
    c.setExposurePoint(point).catch(report);
    c.setFocusPoint(point).catch(report);
  };

  return (
    <div data-testid="camera-viewer" data-phase={phase} style={{ position: 'relative', width: '100%', height: '100%', minHeight: 200, background: '#000', overflow: 'hidden' }}>
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: phase === 'live' ? 'block' : 'none' }} />
      {phase !== 'live' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff', textAlign: 'center', padding: 16 }}>
          <span style={{ fontSize: 24, fontWeight: 900 }}>Tap a camera</span>
          {message && <span style={{ fontSize: 13, marginTop: 8, whiteSpace: 'pre-line', opacity: 0.8 }}>{message}</span>}
        </div>
      )}
      {phase === 'live' && (
        <div
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={(e) => {
            pointers.current.delete(e.pointerId);
            pinchStart.current = null;
          }}
        />
      )}
    </div>
  );
}
