/**
 * Writes a statement's PDF away from the screen's thread: laying out thousands of rows and
 * writing the pages takes seconds on a budget phone, during which the screen keeps drawing its
 * progress and its Cancel stays live (cancelling ends this worker).
 */
import * as pdfMakeModule from 'pdfmake/build/pdfmake';
import type { StatementPdfRequest, StatementPdfReply } from './statement-pdf-messages';
import {
  SCRIPT_FONTS,
  STATEMENT_FONT,
  STATEMENT_FONT_FILES,
  scriptsIn,
  statementDocument,
} from './statement-pdf';

/** The worker's own scope, in the terms of the page's types (the app compiles with the DOM's). */
interface WorkerScope {
  postMessage(message: StatementPdfReply, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StatementPdfRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;
/** The library's one instance: its methods keep their fonts and files on it. */
const pdfMake = ((pdfMakeModule as { default?: typeof pdfMakeModule }).default ??
  pdfMakeModule) as typeof pdfMakeModule;
const reply = (message: StatementPdfReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** The font file as the PDF library's file store takes it (base64). */
async function fontFile(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url}: HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function write(
  req: Extract<StatementPdfRequest, { kind: 'write' }>,
  records: readonly unknown[],
): Promise<void> {
  // An Indian script's font is fetched only for a statement that holds a letter of it.
  const scripts = scriptsIn(req.words, req.heading, records);
  const families = [
    { font: STATEMENT_FONT, ...STATEMENT_FONT_FILES },
    ...scripts.map((s) => SCRIPT_FONTS[s]),
  ];
  const files = families.flatMap((f) => [f.normal, f.bold]);
  const bytes = await Promise.all(files.map((file) => fontFile(new URL(file, req.fontBase).href)));
  pdfMake.addVirtualFileSystem(Object.fromEntries(files.map((file, i) => [file, bytes[i]!])));
  pdfMake.setFonts(
    Object.fromEntries(
      families.map((f) => [
        f.font,
        { normal: f.normal, bold: f.bold, italics: f.normal, bolditalics: f.bold },
      ]),
    ),
  );
  let last = 0;
  pdfMake.setProgressCallback((progress: number) => {
    // A note per hundredth is plenty for a progress bar.
    if (progress - last >= 0.01 || progress >= 1) {
      last = progress;
      reply({ kind: 'progress', done: progress });
    }
  });
  const doc = statementDocument(req.screen, records, req.heading, req.words, scripts);
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  const pdf = new Uint8Array(buffer).slice().buffer;
  reply({ kind: 'done', bytes: pdf }, [pdf]);
}

const records: unknown[] = [];
scope.addEventListener('message', (event) => {
  const req = event.data;
  if (req.kind === 'entries') {
    for (const rec of req.records) records.push(rec);
    return;
  }
  write(req, records).catch((err: unknown) => reply({ kind: 'failed', reason: String(err) }));
});
