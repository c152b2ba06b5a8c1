// The icons the home tab's first screen draws, as SVG on a 24-unit grid, drawn in the text colour.
// Drawn inline, they need no icon font: the first paint waits on no font file.
export const LINE_ICONS = {
  'location-o': '<path d="M12 2.2a7.3 7.3 0 0 0-7.3 7.3c0 5.3 7.3 12.3 7.3 12.3s7.3-7 7.3-12.3A7.3 7.3 0 0 0 12 2.2z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><circle cx="12" cy="9.5" r="2.6" fill="none" stroke="currentColor" stroke-width="1.6"/>',
  search: '<circle cx="10.4" cy="11.4" r="6.9" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="m15.4 16.4 5.4 5.4" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/>',
  clear: '<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  plus: '<path d="M12 3v18M3 12h18" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
  'play-circle-o': '<circle cx="12" cy="12" r="10.2" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M9.6 7.7v8.6l6.4-4.3z" fill="currentColor" stroke="currentColor" stroke-width="0.8" stroke-linejoin="round"/>',
} as const

export type LineIconName = keyof typeof LINE_ICONS
