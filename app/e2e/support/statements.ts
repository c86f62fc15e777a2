import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import Papa from 'papaparse';

/** Taps the screen's Export button and picks a format in the choice that opens. */
export async function exportAs(screen: Locator, format: 'CSV' | 'PDF'): Promise<void> {
  const page = screen.page();
  await screen.locator('ion-button.statement-export').tap();
  const sheet = page.locator('ion-action-sheet.statement-format:not(.overlay-hidden)');
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: format, exact: true }).tap();
}

/** Exports and gives back the download the browser saw, with its bytes. */
export async function exportDownload(
  screen: Locator,
  format: 'CSV' | 'PDF',
): Promise<{ download: Download; bytes: Buffer }> {
  const page = screen.page();
  const seen = page.waitForEvent('download', { timeout: 120_000 });
  await exportAs(screen, format);
  const download = await seen;
  const path = await download.path();
  return { download, bytes: await readFile(path) };
}

/** A CSV file read back: its byte order mark checked and taken off, then its rows. */
export function parseCsv(bytes: Buffer): string[][] {
  const text = bytes.toString('utf8');
  if (!text.startsWith('\uFEFF')) throw new Error('the CSV has no byte order mark');
  const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', skipEmptyLines: true });
  if (parsed.errors.length > 0) throw new Error(`CSV errors: ${JSON.stringify(parsed.errors.slice(0, 3))}`);
  return parsed.data;
}

/** A PDF read with the PDF reader: its page count and the text of each page. */
export async function readPdf(bytes: Buffer): Promise<{ pages: string[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return { pages };
}

/** The statement's progress dialog, while it is on screen. */
export function progressDialog(page: Page): Locator {
  return page.locator('ion-alert.statement-progress:not(.overlay-hidden)');
}
