import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from './launchURL';

afterEach(() => {
  vi.restoreAllMocks();
});

function watchLaunches() {
  const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.href);
  });
  return { opened, clicked };
}

describe('launchURL', () => {
  it.each([
    ['https://example.com/update?v=2', 'tab'],
    ['http://example.com', 'tab'],
    ['HTTPS://EXAMPLE.COM/', 'tab'],
    ['tel:+919876543210', 'handoff'],
    ['mailto:admin@example.com', 'handoff'],
  ])('opens %s', async (url, how) => {
    const { opened, clicked } = watchLaunches();
    await expect(launchURL(url)).resolves.toBeUndefined();
    if (how === 'tab') {
      expect(opened).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(clicked).toEqual([]);
    } else {
      expect(opened).not.toHaveBeenCalled();
      expect(clicked).toEqual([new URL(url).href]);
    }
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+15551234',
    'ftp://example.com/file',
    'example.com',
    '',
    'tel',
    'http://',
  ])('refuses %j with "Could not launch " + the link', async (url) => {
    const { opened, clicked } = watchLaunches();
    await expect(launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
    expect(opened).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });

  it('fails with the same text when the browser throws on opening', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchURL('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com',
    );
  });
});
