import * as ImagePicker from 'expo-image-picker';

import { MAX_FILE_BYTES, TYPE_MESSAGES } from '../../loan/uploadRules';
import { uploadIdentityDocument, type IdentityDocumentType } from '../../server/uploads';
import type { SetFormField } from './form';

export interface DocumentSide {
  documentType: IdentityDocumentType;
  flag: 'frontUploaded' | 'backUploaded';
  title: string;
}

export const DOCUMENT_SIDES: readonly DocumentSide[] = [
  { documentType: 'dni_front', flag: 'frontUploaded', title: 'Frente del DNI' },
  { documentType: 'dni_back', flag: 'backUploaded', title: 'Dorso del DNI' },
];

export const IMAGE_TOO_LARGE_MESSAGE = 'La imagen supera el máximo de 8 MB.';

/**
 * Picks one photo from the library and uploads it as that side. A cancelled pick changes nothing; a new
 * photo for an uploaded side counts as missing from the moment its upload starts.
 */
export async function pickAndUploadSide(side: DocumentSide, setField: SetFormField): Promise<void> {
  let picked: ImagePicker.ImagePickerResult;
  try {
    picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.9,
    });
  } catch {
    // The picker refuses a picked file that is not an image, in English: the web's file dialog lets
    // any file through. The applicant reads what the upload itself would say.
    throw new Error(TYPE_MESSAGES.identityDocuments);
  }
  const image = picked.canceled ? undefined : picked.assets?.[0];
  if (!image) return;
  // A size the picker does not report is measured by the upload itself.
  if (typeof image.fileSize === 'number' && image.fileSize > MAX_FILE_BYTES) {
    throw new Error(IMAGE_TOO_LARGE_MESSAGE);
  }
  setField(side.flag, false);
  await uploadIdentityDocument(
    {
      uri: image.uri,
      name: image.fileName || `${side.documentType}.jpg`,
      mimeType: image.mimeType,
    },
    side.documentType,
  );
  setField(side.flag, true);
}
