import { AudioPlayerScreen, SetAsDeviceContext } from "../../audio";
import type { AudioPlayerConfig } from "../../core/config/records";
import { useAppConfig } from "../../core/scope";
import { appSetAsDevice } from "../set-as-device";

function AppAudioPlayer({ activity }: { activity: AudioPlayerConfig }) {
  const config = useAppConfig();
  return (
    <SetAsDeviceContext.Provider value={appSetAsDevice(config)}>
      <AudioPlayerScreen config={activity} />
    </SetAsDeviceContext.Provider>
  );
}

export const audioPlayerView = (activity: AudioPlayerConfig) => <AppAudioPlayer activity={activity} />;
