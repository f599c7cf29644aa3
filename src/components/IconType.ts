/** The icon names; each is drawn by the drawing of the same name in assets/iconDrawings. */
export const IconType = {
  ArrowBack: 'arrow-back',
  ArrowRight: 'arrow-right',
  Bell: 'bell',
  BellRinging: 'bell-ringing',
  Plus: 'plus',
  X: 'x',
} as const;

export type IconType = (typeof IconType)[keyof typeof IconType];
