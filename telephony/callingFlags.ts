// Chromium flags for calling tests: a simulated microphone allowed without a prompt, remote audio
// played without a gesture, and WebRTC allowed on loopback (without it ICE never completes and no
// INVITE is sent).
export const CALLING_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-loopback-in-peer-connection',
];
