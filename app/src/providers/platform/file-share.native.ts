import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare } from './file-share.api';

/** The bytes of a file as base64, the form the file system plugin writes. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * On a phone the file goes to the app's cache (the system may clear it; the customer keeps what
 * they sent or saved) and is handed to the share sheet: mail, a messenger or the files app.
 */
export class NativeFileShare implements FileShare {
  async deliver(fileName: string, _mimeType: string, data: Blob, title: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(data),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title, files: [written.uri], dialogTitle: title });
    } catch (err) {
      // Closing the share sheet without choosing is not a failure of the statement.
      if (!/cancel/i.test(String(err))) throw err;
    }
  }
}
