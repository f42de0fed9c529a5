// The few icons the signed-out pages draw, as small pictures of the app's own: those pages then
// never fetch the control kit's icon font (some 25 KB) for a handful of glyphs. Each shape is one
// path on a 24-unit square, stroked with round ends in the current text colour.
export const SHAPES = {
  'arrow-left': 'M15.5 4 7.5 12l8 8',
  check: 'M5 12.5 10 17.5 19 7',
  eye: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0',
  'eye-closed': 'M2 9.5c2.5 3.6 6 5.6 10 5.6s7.5-2 10-5.6M12 15.1V19M6.4 13.6l-1.8 3M17.6 13.6l1.8 3',
} as const

export type IconName = keyof typeof SHAPES

/**
 * The kit's "clear" control as a picture address (a grey disc with a white cross): a field whose
 * `clear-icon` is an address draws an image there instead of a glyph of the font.
 */
export const CLEAR_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#c8c9cc"/>' +
      '<path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
  )
