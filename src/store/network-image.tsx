// Product images from the shop's CDN: a ring while loading, the broken-image icon when the image fails or its
// URL is not https. The browser caches the bytes by URL; an image seen loaded once shows at once on remount.
import type { Ref } from "preact";
import { useState } from "preact/hooks";
import { Icon, materialIcon } from "../ui/icons";
import { ProgressRing } from "../ui/progress";
import { heroTag } from "./hero-tag";

export const BROKEN_IMAGE = materialIcon(0xf11f);

/** The URL when it is a well-formed https URL, else null: nothing else is ever loaded. */
export function httpsImageUrl(text: string): string | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return url.protocol === "https:" && url.hostname !== "" ? url.href : null;
}

const loaded = new Set<string>();

export interface NetworkImageProps {
  url: string;
  fit?: "cover" | "contain";
  alt?: string | null;
  /** Size of the failure icon (the loader's default when absent). */
  failureIconSize?: number;
  /** Marks the image for the zoom page's flight. */
  hero?: boolean;
  class?: string;
  imageRef?: Ref<HTMLImageElement>;
}

type Status = "loading" | "loaded" | "failed";

export function NetworkImage({
  url,
  fit = "cover",
  alt,
  failureIconSize = 36,
  hero,
  class: extra,
  imageRef,
}: NetworkImageProps) {
  const safe = httpsImageUrl(url);
  const [status, setStatus] = useState<Status>(() =>
    !safe ? "failed" : loaded.has(safe) ? "loaded" : "loading",
  );
  return (
    <div class={`net-image${extra ? ` ${extra}` : ""}`} data-status={status} data-url={url}>
      {safe && status !== "failed" && (
        <img
          ref={imageRef}
          class="net-image__img"
          src={safe}
          alt={alt ?? ""}
          draggable={false}
          decoding="async"
          style={{ objectFit: fit }}
          data-hero-tag={hero ? heroTag(url) : undefined}
          onLoad={() => {
            loaded.add(safe);
            setStatus("loaded");
          }}
          onError={() => setStatus("failed")}
        />
      )}
      {status === "loading" && (
        <div class="net-image__overlay">
          <ProgressRing strokeWidth={4} label="Loading image" />
        </div>
      )}
      {status === "failed" && (
        <div class="net-image__overlay">
          <Icon icon={BROKEN_IMAGE} size={failureIconSize} label="Image not available" />
        </div>
      )}
    </div>
  );
}
