import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickFile, requestStoragePermission } from '../../platform/filePicker';
import { NavigatorHost } from '../../platform/navigator';
import { SharedObjectsScope } from '../../platform/sharedObjects';
import { InputBanner } from './InputBanner';
import { InputPDFFile } from './InputPDFFile';
import { InputSquarePicture } from './InputSquarePicture';

// A browser cannot open its file chooser under test: the pick is played by the test.
vi.mock('../../platform/filePicker', () => ({
  requestStoragePermission: vi.fn(),
  pickFile: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve()),
}));

const permission = vi.mocked(requestStoragePermission);
const picked = vi.mocked(pickFile);

function show(node: ReactNode) {
  render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost home={node} />
    </SharedObjectsScope>,
  );
}

/** A picked file as the picker sees it: only its name and size matter. */
const aFile = (name: string, size: number) => ({ name, size }) as File;

async function tapUpload() {
  await act(async () => {
    screen.getByRole('button', { name: 'UPLOAD' }).click();
    await new Promise((r) => setTimeout(r, 0));
  });
}

const spyOnLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});
let log: ReturnType<typeof spyOnLog>;
beforeEach(() => {
  permission.mockResolvedValue('granted');
  log = spyOnLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  permission.mockReset();
  picked.mockReset();
});

const imageTypeText =
  'Sorry ! You can not upload this file. You can only Upload Image files (like - .png, .jpeg). Please try again and select a Image file.';
const pdfTypeText =
  'Sorry ! You can not upload this file. You can only Upload PDF files (like - .pdf). Please try again and select a PDF file.';
const sizeText = (mb: number) =>
  `Sorry! File size for upload should be less than:${mb} MB. \nPlease Compress the file & Try again.`;

type Picker = 'banner' | 'square' | 'pdf';
function picker(which: Picker, uploadfn: (f: File, kind: string, base: string) => Promise<void>) {
  if (which === 'banner')
    return (
      <InputBanner
        title="Notification Banner"
        boxwidth={370}
        sizetext="1024x465"
        uploadfn={uploadfn}
      />
    );
  if (which === 'square')
    return (
      <InputSquarePicture
        title="Admin profile Photo"
        boxwidth={195}
        sizetext="200x200"
        uploadfn={uploadfn}
      />
    );
  return <InputPDFFile title=" File" boxwidth={390} uploadfn={uploadfn} />;
}

describe('the pick and its checks', () => {
  it.each<[Picker, string, number, string | null, string | null]>([
    // picker, file name, size in bytes, dialog title (or null: handed on), dialog text
    ['banner', 'banner.jpg', 5_000_000, null, null],
    ['banner', 'banner.jpg', 5_000_001, 'Upload Failed.', sizeText(5)],
    ['banner', 'banner.JPG', 1000, 'File type Not Supported', imageTypeText],
    ['square', 'photo.PNG', 1000, 'File type Not Supported', imageTypeText],
    ['square', 'photo.png', 1000, null, null],
    ['square', 'photo.jpeg', 1000, null, null],
    ['square', 'photo.webp', 1000, 'File type Not Supported', imageTypeText],
    ['square', 'photo.gif', 6_000_000, 'Upload Failed.', sizeText(5)],
    ['pdf', 'terms.pdf', 500_000_000, null, null],
    ['pdf', 'terms.pdf', 500_000_001, 'Upload Failed.', sizeText(500)],
    ['pdf', 'terms.Pdf', 1000, 'File type Not Supported', pdfTypeText],
    ['pdf', 'terms.png', 1000, 'File type Not Supported', pdfTypeText],
    [
      'pdf',
      'terms',
      1000,
      'Sorry...',
      'Unsupported exception: Error: The file name "terms" has no extension',
    ],
  ])('%s with %s of %i bytes: %s', async (which, name, size, title, text) => {
    const uploadfn = vi.fn(() => Promise.resolve());
    picked.mockResolvedValue(aFile(name, size));
    show(picker(which, uploadfn));
    await tapUpload();
    expect(picked).toHaveBeenCalledWith(which === 'pdf' ? 'pdf' : 'image');
    if (title === null) {
      expect(uploadfn).toHaveBeenCalledWith(
        expect.objectContaining({ name }),
        which === 'pdf' ? 'pdf' : 'image',
        name,
      );
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } else {
      expect(uploadfn).not.toHaveBeenCalled();
      const dialog = screen.getByRole('alertdialog', { name: title });
      expect(dialog.textContent).toContain(text);
    }
  });

  it('"OK" closes a refusal and drops the keyboard focus', async () => {
    picked.mockResolvedValue(aFile('banner.JPG', 10));
    show(
      <>
        <input aria-label="somewhere" />
        {picker('banner', () => Promise.resolve())}
      </>,
    );
    screen.getByLabelText('somewhere').focus();
    await tapUpload();
    screen.getByLabelText('somewhere').focus();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(document.activeElement).toBe(document.body);
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('a cancelled pick changes nothing and calls nothing; the banner notes it', async () => {
    const uploadfn = vi.fn(() => Promise.resolve());
    picked.mockResolvedValue(null);
    show(picker('banner', uploadfn));
    await tapUpload();
    expect(uploadfn).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(log).toHaveBeenCalledWith('object;');
  });

  it('a failing upload callback shows "Sorry..." with its error', async () => {
    picked.mockResolvedValue(aFile('banner.png', 10));
    show(picker('banner', () => Promise.reject(new Error('boom'))));
    await tapUpload();
    expect(screen.getByRole('alertdialog', { name: 'Sorry...' }).textContent).toContain(
      'Unsupported exception: Error: boom',
    );
  });

  it('a refused permission shows its dialog at every tap and picks nothing', async () => {
    permission.mockResolvedValue('denied');
    show(picker('square', () => Promise.resolve()));
    for (let tap = 0; tap < 2; tap++) {
      await tapUpload();
      const dialog = screen.getByRole('alertdialog', { name: 'Permission Not Granted !' });
      expect(dialog.textContent).toContain(
        'Please Allow Quenlo Admin app to read & write Storage to pick particular file which you select.',
      );
      expect(dialog.textContent).toContain('You can TurnOff this settings anytime');
      act(() => screen.getByRole('button', { name: 'OPEN APP SETTINGS' }).click());
      await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    }
    expect(picked).not.toHaveBeenCalled();
  });

  it('a permission request that cannot be answered shows nothing', async () => {
    permission.mockRejectedValue(new Error('no answer'));
    show(picker('pdf', () => Promise.resolve()));
    await tapUpload();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  const icon = (name: string) => document.querySelector(`[data-testid="${name}Icon"]`);
  const gaps = () =>
    [...document.querySelectorAll<HTMLElement>('[data-picker-box] [data-gap]')].map(
      (d) => d.style.height,
    );

  it('the empty banner and PDF box show the size and limit', () => {
    show(
      <>
        {picker('banner', () => Promise.resolve())}
        {picker('pdf', () => Promise.resolve())}
      </>,
    );
    expect(screen.getByText('1024x465 px (Max. 5 MB)')).toBeTruthy();
    expect(screen.getByText('.PDF (Max. 500 MB)')).toBeTruthy();
    expect(icon('ImageOutlined')).not.toBeNull();
    expect(icon('DescriptionOutlined')).not.toBeNull();
    const box = document.querySelector<HTMLElement>(
      '[data-file-picker="banner"] [data-picker-box]',
    );
    expect(box?.style.width).toBe('370px');
    expect(box?.style.height).toBe('185px');
  });

  it('a banner narrower than 105 shows only the gap of 8 and the "UPLOAD" button', () => {
    show(
      <InputBanner
        title="B"
        boxwidth={100}
        sizetext="1024x465"
        uploadfn={() => Promise.resolve()}
      />,
    );
    expect(icon('ImageOutlined')).toBeNull();
    expect(screen.queryByText(/px \(Max/)).toBeNull();
    expect(gaps()).toEqual(['8px']);
    expect(screen.getByRole('button', { name: 'UPLOAD' }).textContent).toBe('UPLOAD');
  });

  it('a square picture 100 wide: no icon, size text at 12, a gap of 15, the icon alone in a 35 box', () => {
    show(
      <InputSquarePicture
        title="S"
        boxwidth={100}
        sizetext="200x200"
        uploadfn={() => Promise.resolve()}
      />,
    );
    expect(icon('InsertPhoto')).toBeNull();
    expect(screen.getByText('200x200 px').style.fontSize).toBe('12px');
    expect(gaps()).toEqual(['15px']);
    const button = screen.getByRole('button', { name: 'UPLOAD' });
    expect(button.style.width).toBe('35px');
    expect(button.textContent).toBe('');
  });

  it('a stored document without a name shows "test.pdf" and a delete button that calls deletefn', async () => {
    const deletefn = vi.fn(() => Promise.reject(new Error('reported by the screen')));
    show(
      <InputPDFFile
        title=" File"
        boxwidth={390}
        fileurl="http://x/t.pdf"
        uploadfn={() => Promise.resolve()}
        deletefn={deletefn}
      />,
    );
    expect(screen.getByText('File uploaded succesfully !')).toBeTruthy();
    expect(screen.getByText('test.pdf')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    await act(async () => {
      screen.getByRole('button', { name: 'Delete' }).click();
      await Promise.resolve();
    });
    expect(deletefn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a stored banner shows its picture with edit and delete; the square one only edit', () => {
    show(
      <>
        <InputBanner
          title="B"
          boxwidth={370}
          fileurl="http://x/b.png"
          uploadfn={() => Promise.resolve()}
          deletefn={() => Promise.resolve()}
        />
        <InputSquarePicture
          title="S"
          boxwidth={195}
          fileurl="http://x/s.png"
          uploadfn={() => Promise.resolve()}
        />
      </>,
    );
    const banner = document.querySelector('[data-file-picker="banner"]')!;
    const square = document.querySelector('[data-file-picker="square"]')!;
    expect(banner.querySelector('img')?.getAttribute('src')).toBe('http://x/b.png');
    expect(
      banner.querySelectorAll('button[aria-label="Edit"], button[aria-label="Delete"]'),
    ).toHaveLength(2);
    expect(square.querySelector('button[aria-label="Delete"]')).toBeNull();
    expect(square.querySelector('button[aria-label="Edit"]')).not.toBeNull();
    // Loading until the picture arrives.
    expect(square.querySelector('[data-picture="loading"] [role="progressbar"]')).not.toBeNull();
  });
});
