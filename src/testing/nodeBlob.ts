/**
 * The SDK sends bodies with Node's fetch, which reads Node's Blob and File but
 * not jsdom's: a test that uploads puts Node's Blob in place and picks Node's
 * files.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

/** Puts Node's Blob in place of jsdom's; returns what puts jsdom's back. */
export function swapInNodeBlob(): () => void {
  const jsdomBlob = globalThis.Blob;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  return () => {
    globalThis.Blob = jsdomBlob;
  };
}

/** A picked file the SDK can send from here. */
export function nodeFile(bytes: Uint8Array, name: string, type = ''): File {
  return new NodeFile([bytes], name, { type }) as unknown as File;
}
