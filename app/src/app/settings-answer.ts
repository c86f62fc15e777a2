import { field, isTrueLike, readStreamingSettings, readText, sameValue } from '@kalinda/core';
import { isDealerUrl } from '../dealer-address';
import type { StreamingSettings } from '../providers/local-store/local-store';

/** What the app takes from the dealer's settings answer. */
export interface SettingsAnswer {
  /** The answer's `resultdata`, kept as received. */
  resultdata: Record<string, unknown>;
  contract: unknown;
  /**
   * The streaming settings to store; undefined when their `url` is not an absolute http(s)
   * address on one of the dealer's hosts, so that the record stored before (or the default) stays
   * and the feed can connect.
   */
  streaming: StreamingSettings | undefined;
  /** The promotional image to show, when the dealer asks for one. */
  popupImage: string | undefined;
  updateAvail: boolean;
  title: string;
  message: string;
  appurl: string;
}

/**
 * Reads a settings answer; undefined for no answer, an answer with `error` set, or one without
 * a `resultdata` record (nothing of it can be applied).
 */
export function readSettingsAnswer(answer: unknown): SettingsAnswer | undefined {
  if (answer === null || typeof answer !== 'object' || isTrueLike(field(answer, 'error'))) return undefined;
  const data = field(answer, 'resultdata');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const popupimage = readText(field(data, 'popupimage'));
  const streaming = readStreamingSettings(data);
  return {
    resultdata: data as Record<string, unknown>,
    contract: field(data, 'contract'),
    streaming: streaming && isDealerUrl(streaming.url) ? streaming : undefined,
    popupImage: sameValue(field(data, 'showpopup'), 1) && popupimage.trim() !== '' ? popupimage : undefined,
    updateAvail: isTrueLike(field(data, 'updateAvail')),
    title: readText(field(data, 'title')),
    message: readText(field(data, 'message')),
    appurl: readText(field(data, 'appurl')),
  };
}
