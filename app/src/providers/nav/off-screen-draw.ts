/** An element of the framework's components: it says when its first drawing is done. */
type Drawn = Element & { componentOnReady?: () => Promise<unknown> };

/** What one idle step draws: element trees, built by the caller in the given document. */
export type DrawnOnce = (doc: Document) => Element[];

/**
 * Draws `build`'s elements once, out of sight and out of reach (hidden from screen readers and
 * from focus), and takes them away once drawn. The framework's first drawing of an element kind
 * (its shadow styles parsed, its code compiled) is then done in idle time, not in the tap that
 * opens the screen using it.
 */
export async function drawOnceOffScreen(build: DrawnOnce, doc: Document = document): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;visibility:hidden;pointer-events:none;';
  box.append(...build(doc));
  doc.body.appendChild(box);
  try {
    const drawn = [...box.querySelectorAll<Drawn>('*')].map(
      (e) => e.componentOnReady?.() ?? Promise.resolve(),
    );
    await Promise.all(drawn);
  } finally {
    box.remove();
  }
}

/** An element with attributes and children: a small builder for `drawOnceOffScreen`'s trees. */
export function el(
  doc: Document,
  tag: string,
  attrs: Record<string, string> = {},
  ...children: (Element | string)[]
): Element {
  const e = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  e.append(...children);
  return e;
}
