// The product's image gallery: a carousel of one whole image per page that follows the chosen variant's image,
// a strip of thumbnails when there are more than three images, and a tap that opens the zoomable pager.
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import { useEffect, useRef, useState } from "preact/hooks";
import { useNavigator } from "../ui/navigator";
import { useSelection } from "./hooks";
import { NetworkImage } from "./network-image";
import type { ProductImage, ShopifyProduct } from "./records";
import { selectedTitle } from "./selection";
import { type ImageSize, openZoomPage } from "./zoom-page";

const CAROUSEL_HEIGHT = 400;
const THUMBNAIL_STRIP_FROM = 4;
/** How much a page one step away from the centre is shrunk while it slides in. */
const SIDE_PAGE_SHRINK = 0.3;

/** Drives a carousel from outside (the thumbnails); a jump before the carousel is ready waits for it. */
class CarouselController {
  #carousel: EmblaCarouselType | null = null;
  #pending: number | null = null;

  attach(carousel: EmblaCarouselType): void {
    this.#carousel = carousel;
    if (this.#pending !== null) carousel.scrollTo(this.#pending, true);
    this.#pending = null;
  }

  detach(carousel: EmblaCarouselType): void {
    if (this.#carousel === carousel) this.#carousel = null;
  }

  /** Moves to page `index` at once, without animation. */
  jumpToPage(index: number): void {
    if (this.#carousel) this.#carousel.scrollTo(index, true);
    else this.#pending = index;
  }
}

/** The image of the last variant whose title is exactly the chosen one; `previous` when none is. */
function galleryImageUrl(product: ShopifyProduct, title: string, previous: string): string {
  let url = previous;
  for (const variant of product.variants) {
    if (variant.title === title) url = variant.image?.url ?? "";
  }
  return url;
}

export function ProductGallery({ product }: { product: ShopifyProduct }) {
  const title = selectedTitle(useSelection(product.id));
  const selectedUrl = useRef("");
  const [controller] = useState(() => new CarouselController());
  selectedUrl.current = galleryImageUrl(product, title, selectedUrl.current);
  const imageUrls = product.images.map((image) => image.url);
  return (
    <div class="product-gallery">
      <ProductImageCarousel
        controller={controller}
        imageUrls={imageUrls}
        selectedUrl={selectedUrl.current}
        images={product.images}
      />
      {product.images.length >= THUMBNAIL_STRIP_FROM && (
        <div class="product-gallery__thumbs">
          {product.images.map((image, index) => (
            <button
              type="button"
              key={image.id}
              class="product-gallery__thumb"
              aria-label={`Image ${index + 1}`}
              onClick={() => controller.jumpToPage(index)}
            >
              <NetworkImage url={image.url} alt={image.altText} fit="cover" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export interface ProductImageCarouselProps {
  controller: CarouselController;
  imageUrls: readonly string[];
  selectedUrl: string;
  /** The images behind the URLs: their sizes and texts for the zoom page. */
  images: readonly ProductImage[];
}

/** Shrinks the pages beside the centre while they slide, so the centre page stands out. */
function enlargeCentre(carousel: EmblaCarouselType): void {
  const snaps = carousel.scrollSnapList();
  const progress = carousel.scrollProgress();
  const step = snaps.length > 1 ? Math.abs(snaps[1]! - snaps[0]!) : 1;
  carousel.slideNodes().forEach((slide, index) => {
    const distance = Math.min(1, Math.abs((snaps[index] ?? 0) - progress) / (step || 1));
    const page = slide.firstElementChild as HTMLElement | null;
    if (page) page.style.transform = distance < 0.001 ? "" : `scale(${1 - SIDE_PAGE_SHRINK * distance})`;
  });
}

function ProductImageCarousel({ controller, imageUrls, selectedUrl, images }: ProductImageCarouselProps) {
  const navigator = useNavigator();
  const viewport = useRef<HTMLDivElement>(null);
  const currentIndex = useRef(0);
  const shownUrl = useRef(selectedUrl);

  useEffect(() => {
    const root = viewport.current!;
    const carousel = EmblaCarousel(root, { loop: false, align: "center", skipSnaps: false, duration: 25 });
    const onSelect = () => {
      currentIndex.current = carousel.selectedScrollSnap();
      root.dataset.currentIndex = String(currentIndex.current);
    };
    const onScroll = () => enlargeCentre(carousel);
    carousel.on("select", onSelect);
    carousel.on("scroll", onScroll);
    carousel.on("reInit", onScroll);
    onSelect();
    controller.attach(carousel);
    return () => {
      controller.detach(carousel);
      carousel.destroy();
    };
  }, [controller]);

  useEffect(() => {
    if (selectedUrl === shownUrl.current) return;
    shownUrl.current = selectedUrl;
    // A variant without an image (or with one the product does not list) goes back to the first image.
    const page = Math.max(0, imageUrls.indexOf(selectedUrl));
    currentIndex.current = page;
    controller.jumpToPage(page);
  });

  const sizes = new Map<string, ImageSize>(images.map((image) => [image.url, image]));
  const openZoom = () =>
    openZoomPage(navigator, {
      imageUrls,
      initialIndex: currentIndex.current,
      sizes,
      heroRoot: viewport.current,
    });

  return (
    <div
      class="product-carousel"
      ref={viewport}
      style={{ height: `${CAROUSEL_HEIGHT}px` }}
      data-current-index="0"
    >
      <div class="product-carousel__track">
        {imageUrls.map((url, index) => (
          <div class="product-carousel__slide" key={`${index}:${url}`}>
            <div class="product-carousel__page">
              <CarouselImage imageUrl={url} alt={images[index]?.altText ?? null} onTap={openZoom} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface CarouselImageProps {
  imageUrl: string;
  alt?: string | null;
  onTap: () => void;
}

function CarouselImage({ imageUrl, alt, onTap }: CarouselImageProps) {
  return (
    <button
      type="button"
      class="carousel-image"
      aria-label={alt ? `Zoom: ${alt}` : "Zoom image"}
      onClick={() => onTap()}
    >
      <NetworkImage url={imageUrl} alt={alt} fit="contain" hero />
    </button>
  );
}
