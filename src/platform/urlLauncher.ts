/**
 * Opening links outside the console: web pages in a new tab, phone numbers
 * in the dialler, addresses in the mail app. Only these kinds of link are
 * opened; anything else (javascript:, data:, file:, intent: ...) could run
 * code or reach the device in ways the console never means to.
 */

const webSchemes = new Set(['http:', 'https:']);
const handOffSchemes = new Set(['tel:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `url` is a link this platform opens. */
export function canLaunchUrl(url: string): boolean {
  const parsed = parse(url);
  return (
    parsed !== null && (webSchemes.has(parsed.protocol) || handOffSchemes.has(parsed.protocol))
  );
}

/** Opens `url`; returns false when it is not a link that may be opened or opening failed. */
export function launchUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  try {
    if (webSchemes.has(parsed.protocol)) {
      // noopener: the opened page gets no handle on the console's window.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (handOffSchemes.has(parsed.protocol)) {
      // A link click hands the address to the dialler or mail app without
      // navigating the console away.
      const anchor = document.createElement('a');
      anchor.href = parsed.href;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    }
  } catch {
    return false;
  }
  return false;
}
