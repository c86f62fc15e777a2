import type { WritableSignal } from '@angular/core';
import { SERVER_UNREACHABLE, field, isTrueLike, readText } from '@kalinda/core';
import type { Overlays } from '../../providers/overlays/overlays';

/** What a form screen shows around its request: the message line and the in-flight flag. */
export interface FormRequestState {
  errorMessage: WritableSignal<string>;
  isDisabled: WritableSignal<boolean>;
}

/**
 * One form request as the account and enquiry screens send it: the in-progress text on the message
 * line, the form held back and a loading indicator while it runs; then, when `success` counts as
 * true, a toast of the server's message and the answer for the screen to act on. A refusal puts the
 * server's message on the line (and in a toast where the screen asks for one) and frees the form; a
 * request without an answer says so instead of leaving the in-progress text. Nothing is sent while
 * a request of the screen is in flight.
 */
export async function sendFormRequest(
  overlays: Overlays,
  state: FormRequestState,
  inProgress: string,
  request: () => Promise<unknown>,
  options: { toastRefusal?: boolean } = {},
): Promise<{ answer: unknown; message: string } | undefined> {
  if (state.isDisabled()) return undefined;
  state.errorMessage.set(inProgress);
  state.isDisabled.set(true);
  const loading = overlays.loading();
  try {
    const answer = await request();
    const message = readText(field(answer, 'message'));
    if (isTrueLike(field(answer, 'success'))) {
      if (message !== '') void overlays.toast(message);
      return { answer, message };
    }
    if (options.toastRefusal && message !== '') void overlays.toast(message);
    state.errorMessage.set(message);
    state.isDisabled.set(false);
    return undefined;
  } catch {
    state.errorMessage.set(SERVER_UNREACHABLE);
    state.isDisabled.set(false);
    return undefined;
  } finally {
    void loading.close();
  }
}
