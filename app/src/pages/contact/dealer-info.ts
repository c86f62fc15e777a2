import { asList, field, readText } from '@kalinda/core';
import { contactIcon } from './contact-icons';

/** One line of the dealer's contact details: an icon of the app's set and a markup fragment. */
export interface ContactLine {
  icon: string;
  displaytext: string;
}

export interface ContactSection {
  title: string;
  content: readonly ContactLine[];
}

/** One about section: a plain title and a markup fragment. */
export interface AboutSection {
  title: string;
  content: string;
}

/**
 * The contact sections of a `getcontactusdetails` answer. Whatever is not a list of records reads
 * as nothing, so a malformed answer leaves the card empty instead of breaking the screen.
 */
export function readContactSections(answer: unknown): ContactSection[] {
  return asList(field(answer, 'contactus'))
    .filter(isRecord)
    .map((section) => ({
      title: readText(field(section, 'title')),
      content: asList(field(section, 'content'))
        .filter(isRecord)
        .map((line) => ({
          icon: contactIcon(field(line, 'icon')),
          displaytext: readText(field(line, 'displaytext')),
        })),
    }));
}

/** The about sections of a `getaboutusdetails` answer. */
export function readAboutSections(answer: unknown): AboutSection[] {
  return asList(field(answer, 'aboutus'))
    .filter(isRecord)
    .map((section) => ({
      title: readText(field(section, 'title')),
      content: readText(field(section, 'content')),
    }));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
