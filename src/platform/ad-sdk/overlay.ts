// The simulated network's full-screen interstitial: a modal dialog over the whole page with a close button and
// Escape. It lives directly under <body>, outside the app's navigator, so closing it leaves the route stack as
// it was; the rest of the page is inert while it is open. The phone's Back closes it too, as a full-screen ad's
// own screen would, instead of going back on the page beneath.

export interface OverlayOptions {
  readonly adUnitId: string;
  readonly networkName: string;
  /** The user closed the ad (button or Escape). */
  readonly onClose: () => void;
  /** The user tapped the creative. */
  readonly onClick: () => void;
}

/** The part of the Navigation API the overlay uses (not in every browser, nor in the DOM typings yet). */
interface TraverseEventLike extends Event {
  readonly navigationType: string;
  readonly userInitiated: boolean;
}

export interface InterstitialOverlay {
  readonly element: HTMLElement;
  /** Removes the overlay without reporting a close. */
  remove(): void;
}

export function openInterstitialOverlay(doc: Document, options: OverlayOptions): InterstitialOverlay {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const dialog = doc.createElement("div");
  dialog.className = "sim-interstitial";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-label", "Advertisement");
  dialog.dataset.adUnitId = options.adUnitId;
  Object.assign(dialog.style, {
    position: "fixed",
    inset: "0",
    // As wide as the app's column on a wide window, centred over it.
    maxWidth: "var(--app-column-max, 100%)",
    marginInline: "auto",
    zIndex: "2147483647",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    background: "#101418",
    color: "#ffffff",
    fontFamily: "Roboto, sans-serif",
  });

  const creative = doc.createElement("button");
  creative.type = "button";
  creative.className = "sim-interstitial__creative";
  Object.assign(creative.style, {
    // 2 : 3 and never taller than 80 % of the screen, so it fits a phone held sideways too.
    width: "min(80%, 320px, 53vh)",
    aspectRatio: "2 / 3",
    border: "1px solid #ffffff55",
    borderRadius: "8px",
    background: "linear-gradient(160deg, #2b5876, #4e4376)",
    color: "inherit",
    font: "inherit",
    fontSize: "20px",
  });
  creative.textContent = `Sample ad · ${options.networkName}`;
  creative.addEventListener("click", () => options.onClick());

  const close = doc.createElement("button");
  close.type = "button";
  close.className = "sim-interstitial__close";
  close.setAttribute("aria-label", "Close ad");
  close.textContent = "×";
  Object.assign(close.style, {
    position: "absolute",
    top: "max(8px, env(safe-area-inset-top))",
    right: "8px",
    width: "48px",
    height: "48px",
    border: "none",
    borderRadius: "24px",
    background: "#00000080",
    color: "#ffffff",
    fontSize: "28px",
    lineHeight: "48px",
  });

  dialog.append(creative, close);

  // Everything else on the page stays mounted but cannot be reached while the ad covers it.
  const madeInert: Element[] = [];
  for (const child of Array.from(doc.body.children)) {
    if (!child.hasAttribute("inert")) {
      child.setAttribute("inert", "");
      madeInert.push(child);
    }
  }
  doc.body.append(dialog);

  let open = true;
  const remove = () => {
    if (!open) return;
    open = false;
    doc.removeEventListener("keydown", onKey, true);
    navigation?.removeEventListener("navigate", onNavigate);
    dialog.remove();
    for (const element of madeInert) element.removeAttribute("inert");
    previousFocus?.focus();
  };
  const userClose = () => {
    if (!open) return;
    remove();
    options.onClose();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      // The ad's own: a menu or page beneath it must not take the same key as well.
      event.preventDefault();
      event.stopPropagation();
      userClose();
    }
  };
  // Only the user's own Back is caught, and only where the browser lets a page cancel it (once per tap); the
  // app's own history steps pass. Where it cannot be cancelled, Back works on the page as before.
  const onNavigate = (event: Event) => {
    const traverse = event as TraverseEventLike;
    if (traverse.navigationType !== "traverse" || !traverse.userInitiated || !traverse.cancelable) return;
    event.preventDefault();
    userClose();
  };
  const navigation = (doc.defaultView as (Window & { navigation?: EventTarget }) | null)?.navigation;
  close.addEventListener("click", userClose);
  doc.addEventListener("keydown", onKey, true);
  navigation?.addEventListener("navigate", onNavigate);
  close.focus();

  return { element: dialog, remove };
}
