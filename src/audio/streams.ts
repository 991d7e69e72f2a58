// Stream helpers on the app's clock, so that fake time drives them in tests.
import { Observable } from "rxjs";
import { clock } from "../base/clock";

/** Emits once, `ms` after subscription, on the app's clock; unsubscribing cancels it. */
export function quietPeriod(ms: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const timer = clock().after(ms, () => {
      subscriber.next();
      subscriber.complete();
    });
    return () => timer.cancel();
  });
}
