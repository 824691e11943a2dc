import { rootNavigator, type AppNavigator } from '../../platform/ui/navigator';

/**
 * Opens the gallery when the page's address asks for it ("?gallery", or "?gallery=tour" to start the
 * guided tour over it) and the build carries it: development builds, and builds made with VITE_GALLERY=1
 * (the screenshot runs); elsewhere the gallery's code is not in the bundle at all. Says whether it did.
 */
export async function openDevGalleryIfAsked(navigator: AppNavigator = rootNavigator): Promise<boolean> {
  // The condition is spelled out here so that the build drops the import when it is false.
  if (!(import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1')) return false;
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('gallery'))
    return false;
  const { DevGalleryScreen } = await import('./dev_gallery_screen');
  navigator.push(<DevGalleryScreen />, { name: 'dev-gallery' });
  return true;
}
