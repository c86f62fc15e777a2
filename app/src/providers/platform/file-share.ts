/*
 * Chooses the phone or browser way of delivering files behind one injection token.
 */
import { InjectionToken } from '@angular/core';
import type { FileShare } from './file-share.api';
import { isNative } from './native';
import { NativeFileShare } from './file-share.native';
import { WebFileShare } from './file-share.web';

export type { FileShare } from './file-share.api';
export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE', {
  providedIn: 'root',
  // Runs on first injection; the root injector then shares that instance.
  factory: () => (isNative() ? new NativeFileShare() : new WebFileShare()),
});
