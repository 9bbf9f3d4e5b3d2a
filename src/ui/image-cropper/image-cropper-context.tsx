import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator } from '@/ui/navigator';
import type { ImageCropper } from '@/platform/image-cropper/image-cropper';
import { NavigatorImageCropper } from './navigator-image-cropper';

const ImageCropperContext = createContext<ImageCropper | null>(null);

/** Gives the screens below another cropper than the browser's (a fake in tests). */
export function ImageCropperProvider({ cropper, children }: { cropper: ImageCropper; children: ReactNode }) {
  return <ImageCropperContext.Provider value={cropper}>{children}</ImageCropperContext.Provider>;
}

/** The provided cropper, else the full-screen cropper on the app's navigator. */
export function useImageCropper(): ImageCropper {
  const provided = useContext(ImageCropperContext);
  const navigator = useNavigator();
  return useMemo(() => provided ?? new NavigatorImageCropper(navigator), [provided, navigator]);
}
