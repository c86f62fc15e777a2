/**
 * An icon of the icon set drawn by CSS alone: the icon's SVG as a mask over the text colour. Long
 * lists show several icons on each of hundreds of cards; as masks they cost no component, no
 * shadow root and no SVG parsing per card.
 *
 * The set's outline icons take their fill and stroke from the icon component's own styles; the
 * mask carries the same rules inside the SVG, so outlines stay outlines.
 */
const OUTLINE_RULES =
  '<style>*{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const cache = new Map<string, string>();

/** The CSS value (`url("...")`) of an icon's SVG data address, for the `--icon` of `.kld-icon`. */
export function maskIcon(svgDataUrl: string): string {
  let value = cache.get(svgDataUrl);
  if (value === undefined) {
    const svg = svgDataUrl.replace(/(<svg[^>]*>)/, `$1${OUTLINE_RULES}`);
    value = `url("${svg.replace(/"/g, "'")}")`;
    cache.set(svgDataUrl, value);
  }
  return value;
}
