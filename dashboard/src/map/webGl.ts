// Whether this browser can give the map a WebGL context; without one MapLibre cannot draw.
export function hasWebGl(): boolean {
  const canvas = document.createElement('canvas');
  return canvas.getContext('webgl2') !== null || canvas.getContext('webgl') !== null;
}
