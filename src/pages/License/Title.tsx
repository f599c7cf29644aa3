import { useAppNavigator } from '../../services/useAppNavigator';
import './Title.css';

export type TitleProps = {
  /** Until the widget has loaded, the bar stays white with a black arrow. */
  applyColors: boolean;
  theme: string | undefined;
  titleBarBgColor: string | undefined;
  titlebarTextColor: string | undefined;
};

const defaultBackground = '#ffffff';
const defaultArrow = '#000000';

/**
 * The bar over the top edge of the chat widget, in the colours of the widget's own title bar. Its open
 * middle lets the widget show through but takes the touches, so only the back button reacts.
 */
export function Title({ applyColors, theme, titleBarBgColor, titlebarTextColor }: TitleProps) {
  const navigator = useAppNavigator();
  const height = theme === 'modern' ? 42 : 56;
  const background = (applyColors && titleBarBgColor) || defaultBackground;
  const arrow = (applyColors && titlebarTextColor) || defaultArrow;
  // Without the company's colours the bar is the app's own, drawn in the phone's appearance.
  const plain = !applyColors || (!titleBarBgColor && !titlebarTextColor);

  return (
    <div className={plain ? 'license-title license-title-plain' : 'license-title'} style={{ height }}>
      <div className="license-title-square" style={{ backgroundColor: background }}>
        <button type="button" className="license-title-back" aria-label="Back" onClick={() => navigator.push('/')}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path fill={arrow} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </div>
      <div className="license-title-square" style={{ backgroundColor: background }} />
    </div>
  );
}
