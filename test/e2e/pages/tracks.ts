// The app's stand-in tracks the browser tests play: their ids as the track list makes them, and their titles.
const DIR = "asset:///downloaded_assets/audioplayer_1631104006_a16f3a879f";

export interface TestTrack {
  id: string;
  title: string;
  /** Seconds of decoded audio. */
  seconds: number;
  hasPicture: boolean;
}

const track = (stamp: number, number: number, seconds: number): TestTrack => ({
  id: `${DIR}/file_${stamp}.mp3`,
  title: `Quillon ${number}`,
  seconds,
  hasPicture: number % 2 === 1,
});

/** Tracks 3, 6 and 9: two seconds each; 3 and 9 carry a picture. */
export const SHORT_TRACKS = [
  track(1634899175783, 3, 2),
  track(1634899175503, 6, 2),
  track(1634899175142, 9, 2),
] as const;

/** Track 1: five seconds, with a picture. */
export const LONG_TRACK = track(1634899175950, 1, 5);
