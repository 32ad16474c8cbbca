/*
 * Gives components an image picker: the one from the nearest provider, or else a browser file
 * input picker that is created on first use and then shared by later callers.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ImagePicker } from '../platform/image_picker/index.ts';
import { FileInputImagePicker } from '../platform/image_picker/web.ts';

const ImagePickerContext = createContext<ImagePicker | null>(null);

export function ImagePickerProvider({
  picker,
  children,
}: {
  readonly picker: ImagePicker;
  readonly children: ReactNode;
}) {
  return <ImagePickerContext.Provider value={picker}>{children}</ImagePickerContext.Provider>;
}

/**
 * Lives outside the hook so that renders and components get the same instance.
 */
let browserPicker: ImagePicker | null = null;

/** The image picker given above, or the browser's file input. */
export function useImagePicker(): ImagePicker {
  const provided = useContext(ImagePickerContext);
  if (provided !== null) return provided;
  browserPicker ??= new FileInputImagePicker();
  return browserPicker;
}
