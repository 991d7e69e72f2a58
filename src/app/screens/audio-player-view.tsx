/*
 * Draws the audio player with the app's ringtone and permission services supplied through a
 * context.
 */
import { useMemo } from "preact/hooks";
import { AudioPlayerScreen, SetAsDeviceContext } from "../../audio";
import type { AudioPlayerConfig } from "../../core/config/records";
import { useServices } from "../../core/services";

function AppAudioPlayer({ activity }: { activity: AudioPlayerConfig }) {
  const { ringtone, permissions } = useServices();
  // Keeps the context value's identity between renders; a new object each time would re-render its
  // consumers.
  const device = useMemo(() => ({ ringtone, permissions }), [ringtone, permissions]);
  return (
    <SetAsDeviceContext.Provider value={device}>
      <AudioPlayerScreen config={activity} />
    </SetAsDeviceContext.Provider>
  );
}

export const audioPlayerView = (activity: AudioPlayerConfig) => <AppAudioPlayer activity={activity} />;
