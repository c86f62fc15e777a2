/** Hands a file the app made to the customer: a download in a browser, the share sheet on a phone. */
export interface FileShare {
  /**
   * Delivers `data` as a file named `fileName`. Resolves once the file is handed over (on a phone,
   * once the share sheet has closed, whether or not the customer sent it anywhere).
   */
  deliver(fileName: string, mimeType: string, data: Blob, title: string): Promise<void>;
}
