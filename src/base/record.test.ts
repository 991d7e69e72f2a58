/*
 * Checks records built from a key list: field order, copies through a spread, members added by a
 * subclass, and the lists that decide equality. `Point` is the base record, and `LabelledPoint`
 * extends it with a second list, so both constructors are run through real subclasses. The last
 * group also relies on the type checker, because a faulty key list is refused there and not when
 * the code runs.
 */
import { describe, expect, it } from "vitest";
import { equalityKeys, memberKeys, memberValues, recordOf, withOwnMembers } from "./record";

interface PointMembers {
  readonly x: number;
  readonly y: number;
  readonly label?: string;
}

/**
 * The empty first call fixes the interface by hand; the second then infers the exact keys, which
 * the completeness check needs.
 */
const POINT_KEYS = memberKeys<PointMembers>()("x", "y", "label");

class Point extends recordOf<PointMembers>(POINT_KEYS) {
  moved(dx: number): Point {
    // The spread works because the members are own fields. The later `x` wins, so `moved(3)` on x
    // 1 gives 4 and leaves the original unchanged.
    return new Point({ ...this, x: this.x + dx });
  }
}

describe("records from one key list", () => {
  it("hold the members as own fields in the list's order, whatever order the members come in", () => {
    const point = new Point({ label: "a", y: 2, x: 1 });
    expect(Object.keys(point)).toEqual(["x", "y", "label"]);
    expect({ ...point }).toEqual({ x: 1, y: 2, label: "a" });
  });

  it("keep an absent optional member as a field that is undefined, and copy through a spread", () => {
    const point = new Point({ x: 1, y: 2 });
    // The constructor assigns each listed key, so a missing `label` is still written, as
    // undefined.
    expect(Object.hasOwn(point, "label")).toBe(true);
    const moved = point.moved(3);
    expect(moved).toBeInstanceOf(Point);
    expect(Object.keys(moved)).toEqual(["x", "y", "label"]);
    expect([moved.x, moved.y, moved.label]).toEqual([4, 2, undefined]);
  });

  it("take only the listed members", () => {
    // The cast gets `extra` past the type check; it is then dropped because the constructor loops
    // over the key list, not over the argument.
    const point = new Point({ x: 1, y: 2, extra: true } as PointMembers);
    expect(Object.keys(point)).toEqual(["x", "y", "label"]);
  });
});

interface LabelMembers {
  readonly text: string;
  readonly size: number;
}

class LabelledPoint extends withOwnMembers<typeof Point, LabelMembers>(
  Point,
  memberKeys<LabelMembers>()("text", "size"),
) {
  describe(): string {
    return `${this.text} at ${this.x},${this.y}`;
  }
}

describe("records with own members over a record base", () => {
  it("put the base's members first, then their own, each in its list's order", () => {
    // The first argument goes to `Point`, the second fills the own members. Both are given out of
    // order to show that the lists decide.
    const point = new LabelledPoint({ y: 2, x: 1 }, { size: 3, text: "a" });
    expect(Object.keys(point)).toEqual(["x", "y", "label", "text", "size"]);
    expect(point.describe()).toBe("a at 1,2");
    expect(point).toBeInstanceOf(Point);
  });
});

describe("equality lists checked against the members", () => {
  it("give the listed members' values in the list's order, which need not be the members' order", () => {
    // Naming `label` as left out is what lets a list without it compile; the values then come as
    // y, x, so 2 before 1.
    const keys = equalityKeys<PointMembers, "label">()("y", "x");
    expect(memberValues(new Point({ x: 1, y: 2, label: "a" }), keys)).toEqual([2, 1]);
  });

  it("are refused by the type check when a member is in neither list, in both, or listed twice", () => {
    // @ts-expect-error: `label` is neither compared nor left out
    equalityKeys<PointMembers>()("x", "y");
    // @ts-expect-error: `label` is compared and left out
    equalityKeys<PointMembers, "label">()("x", "y", "label");
    // @ts-expect-error: `x` is listed twice
    equalityKeys<PointMembers>()("x", "y", "label", "x");
    // @ts-expect-error: `z` is no member
    equalityKeys<PointMembers>()("x", "y", "label", "z");
    expect(equalityKeys<PointMembers>()("label", "x", "y")).toEqual(["label", "x", "y"]);
  });
});
