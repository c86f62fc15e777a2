import type { FileShare } from './file-share.api';

/**
 * A browser saves the file as a download: an object address for the file's bytes and a link with
 * the download attribute, which needs no special source in the page's content policy.
 */
export class WebFileShare implements FileShare {
  async deliver(fileName: string, _mimeType: string, data: Blob): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes by the time the next tasks run; a minute is ample room.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
