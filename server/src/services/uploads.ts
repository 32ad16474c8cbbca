import { ApiError } from '../errors.ts';
import { declaredDimensions, isAbsurdlyLarge } from './image_dimensions.ts';
import { detectImageType } from './image_types.ts';
import { newPublicId, type DocumentStorage } from './storage.ts';

/** 3.0 MB, as the app's forms warn. */
export const MAX_UPLOAD_BYTES = 3_145_728;

export const TOO_LARGE_MESSAGE = 'File too large: an upload may be at most 3 MB (3,145,728 bytes)';

export const NOT_AN_IMAGE_MESSAGE = 'Only images can be uploaded: JPEG, PNG, WebP or HEIC';

export const TOO_MANY_PIXELS_MESSAGE =
  'This image is too large: it may have at most 100 megapixels. Please send a smaller photo.';

/** Document photos: kept only when their content is an image we know. */
export class UploadService {
  private readonly storage: DocumentStorage;

  constructor(storage: DocumentStorage) {
    this.storage = storage;
  }

  /** Stores the bytes under a new public id and returns it. */
  async store(bytes: Uint8Array): Promise<string> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, TOO_LARGE_MESSAGE);
    const type = detectImageType(bytes);
    if (type === null) throw new ApiError(415, NOT_AN_IMAGE_MESSAGE);
    // A small file may declare a huge picture: whoever shows it would have to decode it.
    if (isAbsurdlyLarge(declaredDimensions(bytes, type.extension))) {
      throw new ApiError(413, TOO_MANY_PIXELS_MESSAGE);
    }
    const publicId = newPublicId(type.extension);
    await this.storage.save(publicId, bytes);
    return publicId;
  }
}
