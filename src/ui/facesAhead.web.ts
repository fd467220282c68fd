// A page hidden by display:none is never laid out, so the browser first sets up its faces (each
// family, weight and size asks the browser process for its rendering) in the frame that shows it.

const UNSEEN = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none';

/**
 * Lays out, unseen, the first letters of each face and size that the texts under `root` (hidden or
 * not) are drawn in; the function returned takes them away.
 */
export function layOutFaces(root: unknown): () => void {
  if (!(root instanceof Element)) return () => {};
  const box = document.createElement('div');
  // A hidden subtree is drawn after everything else: its texts are there once the page is idle.
  const idle = requestIdleCallback(() => {
    const faces = new Map<string, { style: CSSStyleDeclaration; text: string }>();
    root.querySelectorAll('*').forEach((el) => {
      const own = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) return;
      const style = getComputedStyle(el);
      const key = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      if (!faces.has(key)) faces.set(key, { style, text: own.textContent!.trim().slice(0, 2) });
    });
    box.setAttribute('aria-hidden', 'true');
    box.dataset.facesAhead = '';
    box.style.cssText = UNSEEN;
    for (const { style, text } of faces.values()) {
      const span = document.createElement('span');
      Object.assign(span.style, { fontStyle: style.fontStyle, fontWeight: style.fontWeight, fontSize: style.fontSize, fontFamily: style.fontFamily });
      span.textContent = text;
      box.append(span);
    }
    document.body.append(box);
  }, { timeout: 1000 });
  return () => {
    cancelIdleCallback(idle);
    box.remove();
  };
}
