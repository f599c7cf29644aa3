import type { ReactElement } from 'react';

/**
 * Line drawings on a 24 by 24 grid, stroked in the current text colour, so that an icon takes
 * the colour of the control it sits in.
 */
export const iconDrawings = {
  'arrow-back': <path d="M20 12H4.5M11 5l-7 7 7 7" />,
  'arrow-right': <path d="M4 12h15.5M13 5l7 7-7 7" />,
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2z" />
      <path d="M10 21a2.2 2.2 0 0 0 4 0" />
    </>
  ),
  'bell-ringing': (
    <>
      <path d="M6.5 16.5V11.5a5.5 5.5 0 0 1 11 0v5l1.8 1.8H4.7z" />
      <path d="M10.2 21a2 2 0 0 0 3.6 0" />
      <path d="M3.2 8.5a9.5 9.5 0 0 1 3.1-5M20.8 8.5a9.5 9.5 0 0 0-3.1-5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  x: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
} satisfies Record<string, ReactElement>;
