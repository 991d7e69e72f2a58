// The tag that pairs a carousel image with its zoom page's image: the standard Base64 of the URL's UTF-8 bytes.

export function heroTag(url: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(url)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The element of `root` that carries `tag`, when it shows on screen. */
export function heroElement(root: ParentNode | null | undefined, tag: string): HTMLElement | null {
  const element = root?.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`) ?? null;
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  const onScreen =
    rect.width > 0 && rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight;
  return onScreen ? element : null;
}
