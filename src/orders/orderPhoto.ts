import { alert, _DefaultAlertButton, _DefaultSuccessAlertTitle } from '@/core/dialogs';
import { forThisLogin } from '@/core/late';
import { deviceOffline } from '@/core/offline/connection';
import {
  cameraPlatform,
  onRestoredPicture,
  PictureUnavailable,
  type PictureRef,
  type PictureSource,
} from '@/platform/camera';
import { rightPaneNavigateToView, whenPaneAttached } from '@/shell/navigation';
import { openActionSheet, type ActionSheetDefinition } from '@/shell/actionSheets';
import { currentOrderId, setCurrentOrderId, setOrderBackTarget } from './currentOrder';
import { filterOrdersOnStatus } from './orderList';
import {
  addOrderDocument,
  DocumentTypePhoto,
  getFilesForOrder,
  newDocumentName,
  queueOrderDocument,
  useOrderDocumentsStore,
} from './orderDocuments';
import { encodePhoto, JpegDataUrlPrefix, preparePhotoEncoder } from './photo';

// The photo of the order screen: taken or chosen, shown, encoded, and uploaded as the order's document.

const store = () => useOrderDocumentsStore();

let picture: PictureRef | null = null;
/** The preview made from the picture, while it is shown; '' when the picture is shown as it is. */
let previewUrl = '';
/** Numbers the pictures taken: an encoding that finishes after a newer picture (or a discard) is dropped. */
let pictureRun = 0;

/** Drops the pending photo and empties the preview. */
export function discardPhoto(): void {
  pictureRun++;
  const docs = store();
  docs.pendingPhoto = '';
  docs.previewUrl = '';
  picture?.release();
  picture = null;
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = '';
}

/**
 * Encodes the picture and shows its preview as soon as the encoder has one (the picture itself where it
 * has none); "Ladda upp" is offered once the encoding is done.
 */
export async function onPicture(next: PictureRef): Promise<void> {
  discardPhoto();
  const run = pictureRun;
  const docs = store();
  picture = next;
  const showPreview = (shown: Blob | null) => {
    if (run !== pictureRun) return;
    if (shown) previewUrl = URL.createObjectURL(shown);
    docs.previewUrl = previewUrl || next.url;
  };
  try {
    const encoded = await encodePhoto(await next.read(), showPreview);
    if (run === pictureRun) docs.pendingPhoto = encoded;
  } catch {
    // A picture that cannot be decoded is as good as none.
    if (run === pictureRun) discardPhoto();
  }
}

export const CameraDeniedMessage =
  'Appen har inte tillgång till kameran. Du kan ge den tillgång i telefonens inställningar.';
export const PhotosDeniedMessage =
  'Appen har inte tillgång till dina bilder. Du kan ge den tillgång i telefonens inställningar.';
export const CameraFailedMessage = 'Det gick inte att ta fram någon bild.';

async function getPicture(source: PictureSource): Promise<void> {
  let next: PictureRef | null;
  try {
    next = await cameraPlatform().getPicture(source, currentOrderId.value);
  } catch (error) {
    // The order and a photo already waiting to be uploaded stay as they are.
    if (!(error instanceof PictureUnavailable)) throw error;
    if (error.reason === 'failed') alert(CameraFailedMessage);
    else alert(source === 'camera' ? CameraDeniedMessage : PhotosDeniedMessage);
    return;
  }
  if (next) await onPicture(next);
}

/** After a login: a photo taken while the phone ended the app comes back to its order, waiting for upload. */
export function restorePhoto(): void {
  onRestoredPicture(
    forThisLogin((picture: PictureRef, orderId: string) => {
      // The start view comes up after the login's steps: the order is opened over it.
      void whenPaneAttached().then(
        forThisLogin(() => {
          setCurrentOrderId(orderId);
          setOrderBackTarget('orders');
          filterOrdersOnStatus(0);
          rightPaneNavigateToView('order');
          void onPicture(picture);
        }),
      );
    }),
  );
}

export function addDocumentFromCamera(): Promise<void> {
  return getPicture('camera');
}

export function addDocumentFromAlbum(): Promise<void> {
  return getPicture('library');
}

export const PhotoSheet = 'photoMenu';

/** "Lägg till en bild": a new picture from the camera or one from the album. */
export const photoSheet: ActionSheetDefinition = {
  id: PhotoSheet,
  options: [
    { text: 'Ta en bild', handler: () => void addDocumentFromCamera() },
    { text: 'Välj en bild', handler: () => void addDocumentFromAlbum() },
  ],
};

/** "Lägg till en bild": the photo menu. */
export function chooseCameraAction(): void {
  preparePhotoEncoder();
  void openActionSheet(PhotoSheet, null, 0);
}

export const UploadedMessage = 'Din bild har nu laddats upp.';

/** "Ladda upp": sends the pending photo; a second tap while it is on its way does nothing. */
export async function addDocumentToOrder(): Promise<void> {
  const docs = store();
  if (docs.uploading || docs.pendingPhoto === '') return;
  const orderId = currentOrderId.value;
  const photo = docs.pendingPhoto;
  const run = pictureRun;
  docs.uploading = true;
  let stored = false;
  try {
    const docName = newDocumentName(DocumentTypePhoto).docName;
    const content = photo.slice(JpegDataUrlPrefix.length);
    // Offline the photo waits on the device, and the screen goes on as after an upload.
    if (
      deviceOffline() &&
      (await queueOrderDocument({ orderId, type: DocumentTypePhoto, docName, contentBase64: content }))
    ) {
      if (run === pictureRun) discardPhoto();
      return;
    }
    stored = await addOrderDocument({
      orderId,
      type: DocumentTypePhoto,
      docName,
      contentBase64: content,
      // A second tap on the same picture is the same upload, whose earlier outcome may be unknown.
      identity: `photo\n${orderId}\n${run}`,
    });
  } finally {
    docs.uploading = false;
  }
  if (!stored) return;
  // The photo sent is the one still pending unless it was replaced or dropped meanwhile.
  if (run === pictureRun) discardPhoto();
  alert(UploadedMessage, null, _DefaultSuccessAlertTitle, _DefaultAlertButton);
  if (currentOrderId.value === orderId) void getFilesForOrder(orderId).catch(() => undefined);
}
