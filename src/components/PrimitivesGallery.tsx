/*
 * Puts the shared components and images together on one page, mostly with fixed example values.
 * Two pieces of local state make it interactive: one drives the switch, the other decides whether
 * the modal is mounted. The buttons that open and close the modal set that second state, and
 * everything else is static. The tests find controls here by their accessible names, so labels and
 * the number of variants are part of what they check.
 */
import { useState } from 'react';
import bg from '../assets/images/bg.svg';
import bubblesSmileys from '../assets/images/bubbles-smileys.svg';
import cross from '../assets/images/cross.svg';
import exclamationMark from '../assets/images/exclamation-mark.svg';
import frame from '../assets/images/frame.svg';
import moveToMobile from '../assets/images/move-to-mobile.gif';
import skewedYellowBar from '../assets/images/skewed-yellow-bar.svg';
import tick from '../assets/images/tick.svg';
import { defaultCompanyLogo } from '../assets/defaultCompanyLogo';
import { Badge } from './Badge';
import { Button } from './Button';
import { Close } from './Close';
import { Header } from './Header';
import { Icon } from './Icon';
import { IconType } from './IconType';
import { LinkBack } from './LinkBack';
import { LoadingSpinner } from './LoadingSpinner';
import { Modal } from './Modal';
import { Page } from './Page';
import { PagePadding } from './PagePadding';
import { Switch } from './Switch';
import { Text } from './Text';
import './PrimitivesGallery.css';

/**
 * Each address also serves as the React key of its image below, so an image may be listed only
 * once.
 */
const images = [
  bg,
  bubblesSmileys,
  cross,
  exclamationMark,
  frame,
  moveToMobile,
  skewedYellowBar,
  tick,
  defaultCompanyLogo,
];

/**
 * Every primitive and picture on one page, for looking at them and for accessibility checks.
 * Needs a router around it (for `LinkBack`).
 */
export function PrimitivesGallery() {
  // The switch is controlled: it shows this value, and a tap stores the opposite.
  const [enabled, setEnabled] = useState(false);
  // The modal is mounted only while this is true. Hiding it unmounts it, so each new display
  // starts transparent and fades in again.
  const [modalShown, setModalShown] = useState(false);

  // The examples cover the edge cases of the components. The badge counts 0, 3 and 128 give
  // nothing, "3" and "99+", so that row shows two pills. The three close buttons are the default,
  // one without a shadow and one of 44 pixels instead of 50. The icon row is built from IconType,
  // so a new icon appears by itself. The switch finds its label by a fixed id, so two galleries in
  // one document would clash. The section is not "chats", so the page draws no decoration layer
  // behind it.
  return (
    <Page
      section="gallery"
      title="Primitives"
      rightNodes={
        <Button aria-label="Notifications">
          <Icon type={IconType.Bell} />
        </Button>
      }
    >
      <div className="primitives-gallery">
        <LinkBack />
        <PagePadding>
          <Header>Heading text</Header>
          <Text>
            Body text, with a <span className="fontMedium">medium</span> and a <span className="fontBold">bold</span>{' '}
            word.
          </Text>
          <Text className="ellipsis">
            A long line that is cut with an ellipsis when it does not fit the width of the screen.
          </Text>
          <div className="primitives-gallery-row">
            <Button onClick={() => setModalShown(true)}>Show the modal</Button>
            <Button>
              <Icon type={IconType.ArrowRight} /> Settings
            </Button>
          </div>
          <div className="primitives-gallery-row">
            {Object.values(IconType).map((type) => (
              <Icon key={type} type={type} />
            ))}
          </div>
          <div className="primitives-gallery-row">
            <Close />
            <Close shadow={false} />
            <Close size={44} />
          </div>
          <div className="primitives-gallery-row">
            <Switch enabled={enabled} onClick={() => setEnabled(!enabled)} aria-labelledby="gallery-switch-label" />
            <span id="gallery-switch-label">Notify me about new messages</span>
          </div>
          <div className="primitives-gallery-row">
            <Badge count={0} />
            <Badge count={3} />
            <Badge count={128} />
          </div>
          <LoadingSpinner className="primitives-gallery-spinner" />
          <div className="primitives-gallery-row">
            {images.map((src) => (
              <img key={src} src={src} alt="" className="primitives-gallery-image" />
            ))}
          </div>
        </PagePadding>
        {modalShown && (
          <Modal>
            <Header>In a modal</Header>
            <Text>The panel fades in once.</Text>
            <Button onClick={() => setModalShown(false)}>Hide the modal</Button>
          </Modal>
        )}
      </div>
    </Page>
  );
}
