// Whether the focus moved by the keyboard. Browsers match :focus-visible on a text field whatever put the focus
// there, a tap included, so the ring alone cannot tell a keyboard user from a finger; the latest input can.
let keyboardInput = false;
const watched = new WeakSet<Document>();

/** Starts following the document's latest input, once per document. */
export function watchInputModality(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  const pointer = () => {
    keyboardInput = false;
  };
  doc.addEventListener(
    "keydown",
    (event) => {
      // A modifier alone is no move; a shortcut that starts with one still is.
      if (!["Shift", "Control", "Alt", "Meta"].includes(event.key)) keyboardInput = true;
    },
    true,
  );
  doc.addEventListener("pointerdown", pointer, true);
  doc.addEventListener("mousedown", pointer, true);
  doc.addEventListener("touchstart", pointer, { capture: true, passive: true });
}

/** The focus on `target` came from the keyboard (or from code that a key started). */
export function hasKeyboardFocus(target: Element): boolean {
  return keyboardInput && target.matches(":focus-visible");
}
