/**
 * Types for the plain JavaScript range reader; only a 206 answer carries `start` and `end`.
 */
export type ByteRangeAnswer = { status: 200 } | { status: 206; start: number; end: number } | { status: 416 };
export function byteRange(header: string | null | undefined, size: number): ByteRangeAnswer;
export function contentRange(answer: ByteRangeAnswer, size: number): string;
