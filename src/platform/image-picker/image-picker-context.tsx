import { createContext, useContext, useState, type ReactNode } from 'react';
import { BrowserImagePicker } from './browser-image-picker';
import type { ImagePicker } from './image-picker';

const ImagePickerContext = createContext<ImagePicker | null>(null);

/** Gives the screens below another picker than the browser's (a fake in tests). */
export function ImagePickerProvider({ picker, children }: { picker: ImagePicker; children: ReactNode }) {
  return <ImagePickerContext.Provider value={picker}>{children}</ImagePickerContext.Provider>;
}

/** The picker a screen keeps for its life: the provided one, else the browser's file input. */
export function useImagePicker(): ImagePicker {
  const provided = useContext(ImagePickerContext);
  const [own] = useState(() => (provided == null ? new BrowserImagePicker() : null));
  return provided ?? own!;
}
