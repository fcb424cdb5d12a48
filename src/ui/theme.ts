// The app's named colours. Screens take colours from here so that a state always looks the same.

export const colors = {
  brand: '#4F35B3',
  brandSoft: '#EDE9FB',
  white: '#FFFFFF',
  background: '#F5F5F7',
  card: '#FFFFFF',
  text: '#1C1B1F',
  muted: '#6B6B76',
  border: '#E2E2E8',
  danger: '#C62828',
  // A reading within limits, and one that is not (or cannot be judged).
  success: '#2E7D32',
  warning: '#9A5C00',
  // Work under way, and the outbox states of the sync strip: waiting, and failed for good.
  info: '#1565C0',
  darkBlue: '#0D3C78',
  darkRed: '#8E1B1B',
  bannerBackground: '#FFF4E5',
  bannerText: '#8A4B00',
  bannerBorder: '#F5C07A',
} as const;
