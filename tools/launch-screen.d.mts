/*
 * Types the launch screen's Vite plugins and the HTML rewrite that defers the entry script.
 */
import type { Plugin } from "vite";
export function launchScreen(): Plugin[];
export function deferEntry(html: string, failure: { text: string; box: string; titleStyle: string }): string;
