// Each export uses one feature; the test names which of them the check must find.
export const combined = AbortSignal.any([]);

export const throughAType = (signals: typeof AbortSignal) => signals.any([]);

export function guarded(win: Window): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => {});
  else win.setTimeout(() => {}, 0);
}

export const optional = (win: Window) => win.requestIdleCallback?.(() => {});

export const unguarded = (win: Window) => win.requestIdleCallback(() => {});

// compat-ok: the fixture's own mark
export const marked = AbortSignal.any([]);

export const old = [1, 2].at(-1) ?? URL.canParse("https://a.example/") ?? AbortSignal.timeout(5);
