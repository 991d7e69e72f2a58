// The full-screen zoomable pager over a product's images: black, without an app bar, opened on the carousel's
// page. Each image starts contained in the screen and zooms up to twice the scale that covers it; a tap closes
// the pager, and the image flies back to its carousel page when that page is on screen.
import PhotoSwipe, { type Bounds } from "photoswipe";
import "photoswipe/style.css";
import { render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "../ui/icons";
import { type Navigator, useBackHandler, useNavigator, useRoute } from "../ui/navigator";
import { ProgressRing } from "../ui/progress";
import { heroElement, heroTag } from "./hero-tag";
import { BROKEN_IMAGE, httpsImageUrl } from "./network-image";

export interface ImageSize {
  readonly width: number;
  readonly height: number;
  readonly altText?: string | null;
}

/** A scale relative to the one at which an image is contained in, or covers, the screen. */
export interface ScaleRule {
  readonly of: "contained" | "covered";
  readonly times: number;
}

const MIN_SCALE: ScaleRule = { of: "contained", times: 0.9 };
const MAX_SCALE: ScaleRule = { of: "covered", times: 2 };

export interface ZoomableGalleryPageProps {
  imageUrls: readonly string[];
  initialIndex: number;
  /** Each URL's image size, which the pager needs before the image has loaded. */
  sizes: ReadonlyMap<string, ImageSize>;
  minScale?: ScaleRule;
  maxScale?: ScaleRule;
  /** Where the images to fly from and back to are. */
  heroRoot?: ParentNode | null;
}

interface Sizes {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
}

function scaleOf(rule: ScaleRule, zoom: Sizes): number {
  const element = zoom.elementSize;
  const area = zoom.panAreaSize;
  if (!element || !area || element.x <= 0 || element.y <= 0) return 1;
  const h = area.x / element.x;
  const v = area.y / element.y;
  return rule.times * (rule.of === "contained" ? Math.min(h, v) : Math.max(h, v));
}

/** Tears the pager down at once: its own destroy() only closes it, and closing is ignored until it has opened. */
function destroyNow(pager: PhotoSwipe): void {
  pager.isDestroying = true;
  pager.destroy();
}

export function ZoomableGalleryPage(props: ZoomableGalleryPageProps) {
  const { imageUrls, initialIndex, sizes, minScale = MIN_SCALE, maxScale = MAX_SCALE, heroRoot } = props;
  const host = useRef<HTMLDivElement>(null);
  const gallery = useRef<PhotoSwipe | null>(null);
  const navigator = useNavigator();
  const route = useRoute();

  // Back closes the pager with its flight; the route goes once the pager has gone.
  useBackHandler(() => {
    const open = gallery.current;
    if (!open) return true;
    if (!open.opener.isOpen || open.opener.isOpening) {
      // The pager ignores close() until it has flown in: leave without the flight, once the navigator has
      // settled this back request.
      setTimeout(() => {
        if (gallery.current) destroyNow(gallery.current);
      }, 0);
    } else {
      open.close();
    }
    return false;
  });

  useEffect(() => {
    const contained: ScaleRule = { of: "contained", times: 1 };
    const pswp = new PhotoSwipe({
      dataSource: imageUrls.map((url) => {
        const size = sizes.get(url);
        const src = httpsImageUrl(url) ?? undefined;
        return {
          src,
          // The carousel's copy, already loaded, flies while the full image decodes.
          msrc: src,
          width: Math.max(1, size?.width ?? 1),
          height: Math.max(1, size?.height ?? 1),
          alt: size?.altText ?? "",
          heroTag: heroTag(url),
        };
      }),
      index: initialIndex,
      appendToEl: host.current!,
      mainClass: "zoom-gallery",
      bgOpacity: 1,
      spacing: 0,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
      loop: false,
      zoom: false,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      arrowKeys: true,
      // The navigator turns Escape into Back, which closes through the back handler.
      escKey: false,
      trapFocus: false,
      tapAction: "close",
      imageClickAction: "close",
      bgClickAction: "close",
      doubleTapAction: "zoom",
      // It closes on a tap or Back only: a pinch below the contained scale springs back, a drag pans.
      closeOnVerticalDrag: false,
      pinchToClose: false,
      showHideAnimationType: "zoom",
      preloaderDelay: 0,
      errorMsg: "",
      initialZoomLevel: (zoom) => scaleOf(contained, zoom),
      secondaryZoomLevel: (zoom) =>
        Math.max(scaleOf({ of: "covered", times: 1 }, zoom), scaleOf(contained, zoom) * 2),
      maxZoomLevel: (zoom) => scaleOf(maxScale, zoom),
    });
    const thumbOf = (index: number) => heroElement(heroRoot, heroTag(imageUrls[index] ?? ""));
    pswp.addFilter("thumbEl", (thumb, _data, index) => (thumbOf(index) ?? thumb) as HTMLElement);
    // The carousel shows its images contained: fly from the image itself, not from its whole box.
    pswp.addFilter("thumbBounds", (bounds, data, index) => {
      const thumb = thumbOf(index);
      if (!thumb) return bounds as Bounds;
      const rect = thumb.getBoundingClientRect();
      const ratio = (data.width ?? 1) / (data.height ?? 1);
      const w = Math.min(rect.width, rect.height * ratio);
      const h = w / ratio;
      return { x: rect.left + (rect.width - w) / 2, y: rect.top + (rect.height - h) / 2, w };
    });
    pswp.addFilter("contentErrorElement", (element) => {
      element.classList.add("zoom-gallery__failed");
      render(<Icon icon={BROKEN_IMAGE} size={56} label="Image not available" />, element);
      return element;
    });
    pswp.on("uiRegister", () => {
      pswp.ui?.registerElement({
        name: "loading-ring",
        appendTo: "root",
        order: 9,
        isButton: false,
        onInit: (element, instance) => {
          element.classList.add("zoom-gallery__ring");
          render(<ProgressRing strokeWidth={4} label="Loading image" />, element);
          const update = () =>
            element.classList.toggle(
              "zoom-gallery__ring--active",
              Boolean(instance.currSlide?.content.isLoading()),
            );
          instance.on("change", update);
          instance.on("loadComplete", update);
          instance.on("afterInit", update);
        },
      });
    });
    // A pinch may go down to the smallest scale; on release the image springs back to its contained scale.
    pswp.on("zoomLevelsUpdate", ({ zoomLevels }) => {
      zoomLevels.min = Math.min(zoomLevels.initial, scaleOf(minScale, zoomLevels));
    });
    let unmounted = false;
    pswp.on("change", () => {
      if (host.current) host.current.dataset.currentIndex = String(pswp.currIndex);
    });
    // Whether the pager has flown in and takes gestures, shown on the page for whoever waits for it.
    pswp.on("openingAnimationEnd", () => {
      if (host.current) host.current.dataset.open = "true";
    });
    pswp.on("closingAnimationStart", () => {
      if (host.current) delete host.current.dataset.open;
    });
    pswp.on("destroy", () => {
      gallery.current = null;
      if (!unmounted && route && navigator.routes.includes(route)) navigator.removeRoute(route);
    });
    gallery.current = pswp;
    pswp.init();
    return () => {
      unmounted = true;
      if (gallery.current) destroyNow(gallery.current);
      gallery.current = null;
    };
  }, []);

  return <div class="zoom-gallery-page" ref={host} data-current-index={initialIndex} />;
}

/**
 * Opens the pager over the current page. It is an overlay route, so the page stays painted under the image's
 * flight; Back closes it like any page.
 */
export function openZoomPage(navigator: Navigator, props: ZoomableGalleryPageProps): void {
  void navigator.push({
    kind: "popup",
    barrierDismissible: false,
    build: () => <ZoomableGalleryPage {...props} />,
  });
}
