/*
 * Draws the player screen from its configured record and the services record the caller supplies.
 */
import { AudioPlayerScreen, type PlayerServices } from "../../audio";
import type { AudioPlayerConfig } from "../../core/config/records";

export const audioPlayerView = (activity: AudioPlayerConfig, services: PlayerServices) => (
  <AudioPlayerScreen config={activity} services={services} />
);
