// The app's three log channels. Each is a replaceable function so tests can capture lines.

export type LogLine = (line: string) => void;

interface Channels {
  /** Printed lines, such as "Ping url -> ...". */
  print: LogLine;
  /** The toolkit's debug printing; the start-up silences it. */
  debugPrint: LogLine;
  /** The developer log. */
  developer: LogLine;
}

const defaults: Channels = {
  print: (line) => console.log(line),
  debugPrint: (line) => console.debug(line),
  developer: (line) => console.info(line),
};

const channels: Channels = { ...defaults };

export function print(line: string): void {
  channels.print(line);
}

export function debugPrint(line: string): void {
  channels.debugPrint(line);
}

export function developerLog(line: string): void {
  channels.developer(line);
}

/** Replaces some channels; returns a function that restores what was there before. */
export function replaceLogChannels(replacement: Partial<Channels>): () => void {
  const before = { ...channels };
  Object.assign(channels, replacement);
  return () => {
    Object.assign(channels, before);
  };
}

export const silent: LogLine = () => {};
