import type { Plugin } from "vite";
export function launchScreen(): Plugin[];
export function deferEntry(html: string): string;
