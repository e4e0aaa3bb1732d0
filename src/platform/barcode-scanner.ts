/*
 * Reads one barcode per `scan` call and reports how the attempt ended as a `ScanOutcome`. On a
 * native platform the ML Kit plugin does the whole job; elsewhere a full-screen dialog is built,
 * and camera frames go through a `FrameReader` one after another until one yields a code. In the
 * browser a camera read, a typed code and the cancel button all end in the same `finish` closure,
 * which settles the promise once, stops the camera and removes the dialog. A camera that fails to
 * start leaves the dialog open for typing.
 */
import { InjectionToken } from '@angular/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { isNative } from './native';

/** What one scan ended with. `format` uses the scanner's upper-case names ("QR_CODE", "EAN_13", ...). */
export type ScanOutcome =
  | { readonly status: 'read'; readonly text: string; readonly format: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'unavailable' };

/** Captions of the browser's scanner screen, already translated by the caller. */
export interface ScannerLabels {
  readonly title: string;
  /** Shown while the camera cannot be used: the typed entry is the way in then. */
  readonly noCamera: string;
  readonly typedPlaceholder: string;
  readonly use: string;
  readonly cancel: string;
}

export interface ScanRequest {
  readonly labels: ScannerLabels;
  readonly disableAnimations?: boolean;
}

/**
 * The native implementation takes no request, so the captions only affect the browser's dialog.
 */
export interface BarcodeScannerAdapter {
  scan(request: ScanRequest): Promise<ScanOutcome>;
}

/**
 * Compared with the plugin's error message as a whole, so an error with other wording is reported
 * as 'unavailable', not as a cancelled scan.
 */
const SCAN_CANCELED = 'scan canceled.';

class CapacitorBarcodeScanner implements BarcodeScannerAdapter {
  async scan(): Promise<ScanOutcome> {
    try {
      // Asked inside the `try`, so a failing support check also ends as 'unavailable' instead of a
      // rejection.
      if (!(await BarcodeScanner.isSupported()).supported) return { status: 'unavailable' };
      // every format is read so that a code of the wrong kind can be told apart from a cancelled scan
      const { barcodes } = await BarcodeScanner.scan();
      // When several codes are returned only the first counts; an empty list is treated like a
      // cancelled scan.
      const first = barcodes[0];
      if (!first) return { status: 'cancelled' };
      return { status: 'read', text: first.rawValue ?? '', format: String(first.format) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return message === SCAN_CANCELED ? { status: 'cancelled' } : { status: 'unavailable' };
    }
  }
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats: string[] }) => BarcodeDetectorLike;

/** A frame reader: the browser's own detector where it exists, jsQR otherwise. */
type FrameReader = (video: HTMLVideoElement) => Promise<DetectedBarcode | null>;

/**
 * Chosen once per scan: the returned closure keeps its detector, or its canvas and context, and
 * reuses them for each frame.
 */
async function frameReader(): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const detector = new Detector();
    return async (video) => (await detector.detect(video))[0] ?? null;
  }
  // Imported on demand, so browsers with their own detector never load jsQR.
  const jsQR = (await import('jsqr')).default;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    // `videoWidth` is 0 until the stream's size is known, and `getImageData` throws for a zero
    // width; null makes the caller try again later.
    if (!context || !video.videoWidth) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    // Skipping the inverted attempt saves work on each frame, but light-on-dark codes are not
    // found this way.
    const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
    // jsQR reads QR codes only, so the format is fixed. It uses the detector's spelling because
    // the caller passes it through `scannerFormat`, which gives "QR_CODE".
    return found ? { rawValue: found.data, format: 'qr_code' } : null;
  };
}

/** The browser detector's names ("qr_code") in the scanner's spelling ("QR_CODE"). */
export function scannerFormat(format: string): string {
  return format.toUpperCase();
}

/**
 * Pause between the end of one read and the start of the next, so at most about five frames are
 * read per second.
 */
const FRAME_MS = 200;

/**
 * A full-screen scanner over the camera (`getUserMedia`), with a field to type the code as the way in
 * when there is no camera or the code will not read.
 */
class WebBarcodeScanner implements BarcodeScannerAdapter {
  scan(request: ScanRequest): Promise<ScanOutcome> {
    if (typeof document === 'undefined') return Promise.resolve({ status: 'unavailable' });
    return new Promise((resolve) => {
      const view = scannerView(request.labels);
      let stream: MediaStream | null = null;
      let timer = 0;
      let done = false;
      // The first outcome wins: a later click, submit or frame result finds `done` set and changes
      // nothing. `stream` is still null if the camera has not been granted yet.
      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        window.clearTimeout(timer);
        stream?.getTracks().forEach((track) => track.stop());
        view.root.remove();
        resolve(outcome);
      };
      view.cancel.addEventListener('click', () => finish({ status: 'cancelled' }));
      view.form.addEventListener('submit', (event) => {
        event.preventDefault();
        // Input of blanks only is ignored and the dialog stays open; " AB12 " is reported as
        // "AB12".
        const text = view.input.value.trim();
        if (text) finish({ status: 'read', text, format: 'QR_CODE' });
      });
      document.body.append(view.root);
      view.input.focus();
      const showNoCamera = () => {
        view.video.hidden = true;
        view.hint.hidden = false;
      };
      // The promise stays pending here: the listeners are already attached, so a typed code or
      // cancel still settles it.
      if (!navigator.mediaDevices?.getUserMedia) {
        showNoCamera();
        return;
      }
      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (media) => {
          // The permission prompt can outlast the dialog. `finish` had no stream to stop then, so
          // the late one is stopped here or the camera would stay on.
          if (done) {
            media.getTracks().forEach((track) => track.stop());
            return;
          }
          stream = media;
          view.video.srcObject = media;
          await view.video.play();
          const read = await frameReader();
          const tick = async () => {
            if (done) return;
            // A failed read counts as a frame without a code, so the loop goes on.
            const found = await read(view.video).catch(() => null);
            if (found) finish({ status: 'read', text: found.rawValue, format: scannerFormat(found.format) });
            else timer = window.setTimeout(() => void tick(), FRAME_MS);
          };
          void tick();
        })
        .catch(showNoCamera);
    });
  }
}

interface ScannerView {
  root: HTMLElement;
  video: HTMLVideoElement;
  hint: HTMLElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  cancel: HTMLButtonElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  // Set as text, so markup characters in a caption are shown as they are.
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON = 'font:inherit;padding:12px 16px;border-radius:8px;border:0;cursor:pointer;';

function scannerView(labels: ScannerLabels): ScannerView {
  const root = element(
    'div',
    'position:fixed;inset:0;z-index:100000;background:#111;color:#fff;display:flex;flex-direction:column;' +
      'gap:16px;padding:24px 20px;box-sizing:border-box;font-family:system-ui,sans-serif;',
  );
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', labels.title);
  root.className = 'qr-scanner';
  const title = element('h2', 'margin:0;font-size:1.2rem;font-weight:600;', labels.title);
  const video = element(
    'video',
    'width:100%;flex:1;min-height:0;object-fit:cover;border-radius:12px;background:#000;',
  );
  // Mobile browsers commonly require muted, inline video before it may start without a tap or stay
  // inside the page.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const hint = element('p', 'margin:0;color:#ddd;flex:1;', labels.noCamera);
  // `hidden` works because the inline styles of `hint` and `video` set no `display`; an inline
  // `display` would override it.
  hint.hidden = true;
  const form = element('form', 'display:flex;gap:8px;');
  const input = element(
    'input',
    'flex:1;min-width:0;font:inherit;padding:12px;border-radius:8px;border:1px solid #666;background:#222;color:#fff;',
  );
  input.name = 'code';
  input.autocomplete = 'off';
  input.setAttribute('autocapitalize', 'characters');
  input.placeholder = labels.typedPlaceholder;
  input.setAttribute('aria-label', labels.typedPlaceholder);
  const use = element('button', BUTTON + 'background:#fff;color:#111;font-weight:600;', labels.use);
  use.type = 'submit';
  form.append(input, use);
  const cancel = element(
    'button',
    BUTTON + 'background:transparent;color:#fff;border:1px solid #fff;',
    labels.cancel,
  );
  cancel.type = 'button';
  root.append(title, video, hint, form, cancel);
  return { root, video, hint, form, input, cancel };
}

/**
 * Provided in root, so the platform is checked once, when the token is first injected.
 */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerAdapter>('barcode scanner', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorBarcodeScanner() : new WebBarcodeScanner()),
});
