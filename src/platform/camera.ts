import { isNativePlatform, platformName } from './runtime';
import { persistentStore } from './storage';

/** Where a picture comes from: taken now, or chosen among those on the device. */
export type PictureSource = 'camera' | 'library';

/** A picture the camera or the picker handed over, by reference to its file. */
export interface PictureRef {
  /** An address an `<img>` can show it from (it may be made when first asked for). */
  url: string;
  /** The picture's file as it is stored. */
  read(): Promise<Blob>;
  /** Lets go of the file once it is no longer shown. */
  release(): void;
}

/**
 * The device's camera and photo library. Null when the user cancelled; rejects with `PictureUnavailable`
 * when access was refused or the device could not give a picture.
 */
export interface CameraPlatform {
  /** `forWhat` names what the picture is for, kept while the camera runs (see `onRestoredPicture`). */
  getPicture(source: PictureSource, forWhat?: string): Promise<PictureRef | null>;
}

/** Why no picture came: the user refused access, or the device has no camera or failed. */
export class PictureUnavailable extends Error {
  constructor(
    readonly reason: 'denied' | 'failed',
    readonly source: PictureSource,
  ) {
    super(reason);
  }
}

function failureOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

// Asked of the device; the app then draws the picture at exactly 1920 × 1080 whatever it gets.
const Quality = 49;
const Width = 1920;
const Height = 1080;

// Android may end the app while the camera's own screen runs; the App plugin then hands the photo over
// at the next start as a restored result. What it was for is kept meanwhile, beyond the app's run.
const PendingKey = 'CameraPictureFor';

function pictureAt(url: string): PictureRef {
  return { url, read: () => fetch(url).then((r) => r.blob()), release: () => undefined };
}

/**
 * Hands over a photo taken while Android ended the app, with what it was for, once the App plugin
 * delivers it (it keeps it for the first listener). Nothing comes on iOS or when no photo was waiting.
 */
export function onRestoredPicture(handler: (picture: PictureRef, forWhat: string) => void): void {
  const store = persistentStore();
  const forWhat = store.get(PendingKey);
  if (!isNativePlatform() || platformName() !== 'android' || forWhat === null) {
    store.remove(PendingKey);
    return;
  }
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appRestoredResult', (result) => {
      if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto') return;
      store.remove(PendingKey);
      const url = (result.data as { webPath?: unknown } | undefined)?.webPath;
      if (result.success && typeof url === 'string' && url !== '') handler(pictureAt(url), forWhat);
    }),
  );
}

function phoneCamera(): CameraPlatform {
  return {
    async getPicture(source, forWhat) {
      const store = persistentStore();
      if (forWhat !== undefined) store.set(PendingKey, forWhat);
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await Camera.getPhoto({
          quality: Quality,
          width: Width,
          height: Height,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          // A picture taken now is kept in the album as well; one chosen from it is there already.
          saveToGallery: source === 'camera',
          correctOrientation: true,
        });
        const url = photo.webPath;
        if (!url) return null;
        return pictureAt(url);
      } catch (error) {
        // The plugin rejects a cancel too; only a refusal or a device failure is worth telling.
        const text = failureOf(error);
        if (/cancel/i.test(text)) return null;
        throw new PictureUnavailable(/denied|permission/i.test(text) ? 'denied' : 'failed', source);
      } finally {
        store.remove(PendingKey);
      }
    },
  };
}

/**
 * In the browser a file input stands in: "camera" asks for the device's camera where it has one (phones
 * offer it), otherwise it is the plain file picker.
 */
function browserCamera(): CameraPlatform {
  return {
    getPicture(source) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.id = 'pictureInput';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = (picture: PictureRef | null) => {
          input.remove();
          resolve(picture);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          // The address is made only when something shows the file itself: making it holds up the page.
          let url = '';
          done({
            get url() {
              url ||= URL.createObjectURL(file);
              return url;
            },
            read: () => Promise.resolve(file),
            release: () => {
              if (url) URL.revokeObjectURL(url);
            },
          });
        });
        input.addEventListener('cancel', () => done(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** Test double: hands out the scripted pictures in turn (null for a cancel) and records the sources asked. */
export function scriptedCamera(...answers: (Blob | null)[]): CameraPlatform & { asked: PictureSource[] } {
  const double = {
    asked: [] as PictureSource[],
    async getPicture(source: PictureSource): Promise<PictureRef | null> {
      double.asked.push(source);
      const blob = answers.shift() ?? null;
      if (!blob) return null;
      return { url: `blob:test/${double.asked.length}`, read: async () => blob, release: () => undefined };
    },
  };
  return double;
}

let camera: CameraPlatform | null = null;

export function cameraPlatform(): CameraPlatform {
  return (camera ??= isNativePlatform() ? phoneCamera() : browserCamera());
}

export function useCameraPlatform(next: CameraPlatform): void {
  camera = next;
}
