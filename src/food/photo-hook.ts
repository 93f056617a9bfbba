// Joins the photo analysis to the food sheet without loading it: a picked
// photo is shown at once, and the analysis (with the classifier) arrives as
// a chunk of its own on the first photo.
import { t } from '../core/i18n';
import { setFoodPreview, setFoodStatus } from './food-sheet';
import { setFoodHooks } from './food-state';

type PhotoModule = typeof import('./food-photo');
let photo: Promise<PhotoModule> | null = null;

function loadPhotoAnalysis(): Promise<PhotoModule> {
  photo ??= import('./food-photo').catch((e: unknown) => {
    photo = null;
    throw e;
  });
  return photo;
}

/** A picked meal photo: the preview at once, then the analysis once its code has loaded. */
export function handlePickedPhoto(dataUrl: string): Promise<void> {
  setFoodPreview(dataUrl);
  return loadPhotoAnalysis().then(
    (m) => m.handleFoodFile(dataUrl),
    () => setFoodStatus(t('food.localFail', { msg: t('food.modelLoadFail') })),
  );
}

/** Installs the photo analysis as the sheet's photo hook. */
export function installFoodPhoto(): void {
  setFoodHooks({ handleFoodFile: (dataUrl) => void handlePickedPhoto(dataUrl) });
}
