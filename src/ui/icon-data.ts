// An icon as the toolkit knows it: a code point in a named font.
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string | null;
  readonly fontPackage: string | null;
  readonly matchTextDirection: boolean;
}
