import { canLaunchUrl, launchUrl } from '../../platform/urlLauncher';

/**
 * Opens a web, "tel:" or "mailto:" link. Fails with "Could not launch "
 * followed by the link when it is any other kind of link, cannot be read as
 * a link, or the platform does not open it; the caller decides what to show.
 */
export function launchURL(url: string): Promise<void> {
  if (canLaunchUrl(url) && launchUrl(url)) return Promise.resolve();
  return Promise.reject(new Error('Could not launch ' + url));
}
