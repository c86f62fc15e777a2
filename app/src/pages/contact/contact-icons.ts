import {
  businessOutline,
  callOutline,
  chatbubblesOutline,
  globeOutline,
  informationCircleOutline,
  locationOutline,
  logoWhatsapp,
  mailOutline,
  phonePortraitOutline,
  printOutline,
  timeOutline,
} from 'ionicons/icons';

/** The fallback for a name the icon set does not know: a neutral information mark. */
export const FALLBACK_CONTACT_ICON = 'information-circle-outline';

/**
 * The icons contact lines may name, keyed by the dealer's names. The dealer names icons of the
 * same set the screens use, in its older spelling ("pin", "md-call", "ios-mail"); each maps onto
 * the outline icon of today's set.
 */
const ICONS: Readonly<Record<string, { name: string; svg: string }>> = {
  pin: { name: 'location-outline', svg: locationOutline },
  location: { name: 'location-outline', svg: locationOutline },
  call: { name: 'call-outline', svg: callOutline },
  phone: { name: 'call-outline', svg: callOutline },
  'phone-portrait': { name: 'phone-portrait-outline', svg: phonePortraitOutline },
  mail: { name: 'mail-outline', svg: mailOutline },
  time: { name: 'time-outline', svg: timeOutline },
  globe: { name: 'globe-outline', svg: globeOutline },
  business: { name: 'business-outline', svg: businessOutline },
  print: { name: 'print-outline', svg: printOutline },
  chatbubbles: { name: 'chatbubbles-outline', svg: chatbubblesOutline },
  'logo-whatsapp': { name: 'logo-whatsapp', svg: logoWhatsapp },
};

/** Every icon a contact line can show, for registration with the icon set. */
export const contactIconSet: Record<string, string> = Object.fromEntries([
  ...Object.values(ICONS).map((i): [string, string] => [i.name, i.svg]),
  [FALLBACK_CONTACT_ICON, informationCircleOutline],
]);

/** The icon for a dealer's icon name; the fallback for a name that is unknown or not a text. */
export function contactIcon(name: unknown): string {
  if (typeof name !== 'string') return FALLBACK_CONTACT_ICON;
  const bare = name
    .trim()
    .toLowerCase()
    .replace(/^(ios|md)-/, '')
    .replace(/-(outline|sharp)$/, '');
  return Object.prototype.hasOwnProperty.call(ICONS, bare) ? ICONS[bare]!.name : FALLBACK_CONTACT_ICON;
}
