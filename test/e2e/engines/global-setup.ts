// Set-up of the Firefox and WebKit runs: every engine present (a missing one fails the run, naming its Debian
// package), a sound server for machines with no sound device, and the test server.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { findFirefox, findWebKit, MissingProgramError, onPath, PACKAGES } from "./engine";
import { startEngineServer } from "./server";

/** Whether a PulseAudio-speaking sound server already answers (the user's own, or PipeWire's). */
function soundServerAnswers(): boolean {
  if (!onPath("pactl")) return false;
  try {
    execFileSync("pactl", ["info"], { stdio: "ignore", timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * A PulseAudio of our own with a null sink: with no sound device, Firefox and WebKit find no output and media
 * elements fail or stall. Resolves once its socket takes connections.
 */
async function startNullSink(): Promise<{ server: string; stop(): void }> {
  const pulseaudio = onPath("pulseaudio");
  if (!pulseaudio)
    throw new MissingProgramError("No sound server answers and pulseaudio is", PACKAGES.pulseaudio);
  const dir = mkdtempSync(join(tmpdir(), "quillon-pulse-"));
  const socket = join(dir, "native");
  const child: ChildProcess = spawn(
    pulseaudio,
    [
      "-n",
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "--disallow-exit",
      "-L",
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      "-L",
      "module-null-sink",
    ],
    { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir } },
  );
  let log = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    log += chunk.toString();
  });
  const server = `unix:${socket}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`PulseAudio ended at its start:\n${log}`);
    if (existsSync(socket)) {
      try {
        if (onPath("pactl"))
          execFileSync("pactl", ["info"], { stdio: "ignore", env: { ...process.env, PULSE_SERVER: server } });
        break;
      } catch {}
    }
    if (Date.now() > deadline) throw new Error(`PulseAudio did not start:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    server,
    stop() {
      child.kill("SIGTERM");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject) {
  findFirefox();
  findWebKit();
  const sound = soundServerAnswers() ? null : await startNullSink();
  project.provide("pulseServer", sound?.server ?? "");
  const server = await startEngineServer();
  project.provide("engineBaseUrl", server.url);
  return async () => {
    await server.close();
    sound?.stop();
  };
}
