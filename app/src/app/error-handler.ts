import { ErrorHandler, Injectable } from '@angular/core';
import { reportError } from './monitoring';

/** Reports every unhandled error, then hands it to the framework's own handler; the app carries on. */
@Injectable()
export class MyErrorHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    reportError(error);
    super.handleError(error);
  }
}
