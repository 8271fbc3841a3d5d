import type { Color } from './drawing.ts';

/** The menu and new-chat glyphs of the home header. */
export const darkGreen: Color = 0xff174f45;
/** The accent green: the toast's paw and the add-pet plus. */
export const accentGreen: Color = 0xff78ae98;
/** The paw prints around the welcome picture. */
export const heroPawTint: Color = 0xffdcece5;
/** The paw beside the drawer pet card's heading. */
export const petCardPawGreen: Color = 0xff9bc3b2;
/** The send arrow. */
export const white: Color = 0xffffffff;
/** Answer-action glyphs: a button that cannot be pressed. */
export const actionGlyphDisabled: Color = 0xffb7c0bc;
/** Answer-action glyphs: the selected like or dislike. */
export const actionGlyphSelected: Color = 0xff2e7767;
/** Answer-action glyphs: any other pressable button. */
export const actionGlyphIdle: Color = 0xff74827d;
