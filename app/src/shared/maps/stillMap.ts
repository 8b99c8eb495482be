/** Map options of a picture-like map: no controls, no gestures, no keyboard. */
export const stillMapOptions = {
  zoomControl: false,
  attributionControl: false,
  dragging: false,
  touchZoom: false,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
} as const;
