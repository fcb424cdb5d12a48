// The audio element the web engine owns for the far end's voice: created on first use, hidden,
// and given each call's remote stream; a browser plays WebRTC audio only through such an element.
export interface RemoteAudio {
  play(stream: MediaStream): void;
  clear(): void;
}

export const REMOTE_AUDIO_ID = 'tarvelo-remote-audio';

export function createRemoteAudio(): RemoteAudio {
  let element: HTMLAudioElement | null = null;
  const audio = (): HTMLAudioElement => {
    if (!element) {
      element = document.createElement('audio');
      element.id = REMOTE_AUDIO_ID;
      element.autoplay = true;
      element.hidden = true;
      document.body.appendChild(element);
    }
    return element;
  };
  return {
    play(stream) {
      const target = audio();
      if (target.srcObject === stream) return;
      target.srcObject = stream;
      // Autoplay may still be refused before a user gesture; the stream stays attached and plays
      // on the next one.
      target.play().catch(() => undefined);
    },
    clear() {
      if (element) element.srcObject = null;
    },
  };
}
