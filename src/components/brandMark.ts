// The logo's geometry, shared by the app's BrandLogo and the script that draws the launcher icons.

export const VIEW_W = 1036;
export const VIEW_H = 819;

export const FOOTLIGHTS = [
  { cx: 360, fill: '#FBBF24' },
  { cx: 416, fill: '#F59E0B' },
  { cx: 472, fill: '#D97706' },
  { cx: 528, fill: '#B45309' },
].map((f) => ({ ...f, cy: 58, r: 20 }));

/** The emblem: a theatre mask, filled with a gradient from FROM to TO. */
export const MASK = 'M 338 112 C 420 92 616 92 698 112 C 712 250 676 392 518 458 C 360 392 324 250 338 112 Z';
export const MASK_FROM = '#F59E0B';
export const MASK_TO = '#D97706';
/** The mask's eyes, mouth, forehead dot and nose, cut out in white. */
export const MASK_FEATURES = [
  'M 398 214 C 420 186 468 186 488 214 C 466 230 420 230 398 214 Z',
  'M 548 214 C 570 186 618 186 638 214 C 616 230 570 230 548 214 Z',
  'M 432 320 C 480 372 556 372 604 320 C 576 396 460 396 432 320 Z',
  'M 506 250 L 530 250 L 518 292 Z',
];
export const MASK_DOT = { cx: 518, cy: 150, r: 14 };
/** The box of the emblem (footlights and mask) in the logo's coordinates. */
export const EMBLEM_BOX = { x: 324, y: 38, width: 388, height: 420 };

// The wordmark «ЛЮМОРА»: six letters of equal cell width drawn with thick strokes.
const LETTER_W = 138;
const GAP = 35.6;
const TOP = 540;
const BOTTOM = 770;
const MID = (TOP + BOTTOM) / 2;
export const WORD_STROKE = 34;

function letterPaths(index: number): string[] {
  const x = 18 + index * (LETTER_W + GAP);
  const r = x + LETTER_W;
  switch (index) {
    case 0: // Л
      return [`M ${x} ${BOTTOM} L ${x + 40} ${TOP} L ${r} ${TOP} L ${r} ${BOTTOM}`];
    case 1: // Ю
      return [`M ${x} ${TOP} L ${x} ${BOTTOM}`, `M ${x} ${MID} L ${x + 40} ${MID}`];
    case 2: // М
      return [`M ${x} ${BOTTOM} L ${x} ${TOP} L ${x + LETTER_W / 2} ${MID + 30} L ${r} ${TOP} L ${r} ${BOTTOM}`];
    case 4: // Р
      return [`M ${x} ${BOTTOM} L ${x} ${TOP} L ${x + 70} ${TOP} A 60 60 0 0 1 ${x + 70} ${MID + 10} L ${x} ${MID + 10}`];
    case 5: // А
      return [`M ${x} ${BOTTOM} L ${x + LETTER_W / 2} ${TOP} L ${r} ${BOTTOM}`, `M ${x + 30} ${MID + 40} L ${r - 30} ${MID + 40}`];
    default:
      return [];
  }
}

/** The wordmark's strokes: the letters' paths and the two ellipses of Ю and О. */
export const WORD_PATHS = [0, 1, 2, 4, 5].flatMap(letterPaths);
export const WORD_ELLIPSES = [
  { cx: 18 + 1 * (LETTER_W + GAP) + 95, cy: MID, rx: 44, ry: (BOTTOM - TOP) / 2 },
  { cx: 18 + 3 * (LETTER_W + GAP) + LETTER_W / 2, cy: MID, rx: LETTER_W / 2, ry: (BOTTOM - TOP) / 2 },
];
