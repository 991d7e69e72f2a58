import { useEffect, useState } from "preact/hooks";
import { clock } from "../../base/clock";
import type { AdInfo, BannerViewProps } from "./types";

export interface SimulatedBannerProps extends BannerViewProps {
  readonly networkName: string;
  /** How the simulated network answers this view's load. */
  readonly answer: () => { latencyMs: number; fill: boolean };
}

/** A 320 × 50 banner of the simulated network; it loads once per ad unit and reports to its listener. */
export function SimulatedBanner({ adUnitId, adFormat, listener, networkName, answer }: SimulatedBannerProps) {
  const [ad, setAd] = useState<AdInfo | null>(null);

  useEffect(() => {
    setAd(null);
    const { latencyMs, fill } = answer();
    const timer = clock().after(latencyMs, () => {
      if (fill) {
        const info: AdInfo = {
          adUnitId,
          networkName,
          revenue: 0.0004,
          creativeId: `sim-banner-${adUnitId}`,
          dspName: null,
          placement: null,
        };
        setAd(info);
        listener.onLoaded(info);
      } else {
        listener.onLoadFailed(adUnitId, { code: 204, message: "No fill" });
      }
    });
    return () => timer.cancel();
    // One load per ad unit: a new listener object on a re-render does not reload the banner.
  }, [adUnitId]);

  return (
    <aside
      class="sim-banner"
      aria-label="Advertisement"
      data-ad-unit-id={adUnitId}
      data-ad-format={adFormat}
      data-loaded={ad ? "true" : "false"}
      style={{
        width: "320px",
        height: "50px",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        // Until an ad fills it, and when none does, the slot keeps its space but paints nothing, as an SDK's does.
        background: ad ? "linear-gradient(90deg, #2b5876, #4e4376)" : "transparent",
        color: "#ffffff",
        fontFamily: "Roboto, sans-serif",
        fontSize: "14px",
      }}
    >
      {ad && (
        <button
          type="button"
          onClick={() => listener.onClicked(ad)}
          style={{
            width: "100%",
            height: "100%",
            border: "none",
            background: "transparent",
            color: "inherit",
            font: "inherit",
          }}
        >
          Sample banner · {networkName}
        </button>
      )}
    </aside>
  );
}
