/*
 * Draws the add-chat screen in one of two variants, chosen from what the camera probe reports. The
 * variant decides the CSS class, the picture, the texts and the button together, so they cannot
 * disagree. When the probe's answer changes, the component renders again and switches variant in
 * place, which is how a user coming back from the settings gets the scan button.
 */
import exclamationMark from '../../assets/images/exclamation-mark.svg';
import moveToMobile from '../../assets/images/move-to-mobile.gif';
import moveToMobileStill from '../../assets/images/move-to-mobile-still.png';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import { Page } from '../../components/Page';
import { PagePadding } from '../../components/PagePadding';
import { PictureScreen } from '../../components/PictureScreen';
import { Text } from '../../components/Text';
import { useAppDeps } from '../../services/AppDeps';
import { useAppNavigator } from '../../services/useAppNavigator';
import { useCameraPermissionProbe } from '../../services/useCameraPermissionProbe';
import './AddIdentity.css';

/** How to link a chat by its QR code, or, when the camera may not be used, the way to the settings. */
export function AddIdentity() {
  const { platform, log } = useAppDeps();
  const navigator = useAppNavigator();
  const camera = useCameraPermissionProbe();
  // Only `unavailable` leads to the settings. Any other answer offers the scan: a camera never
  // asked for shows "Scan QR code", and the permission question comes up on `/scan`.
  const variant = camera === 'unavailable' ? 'denied' : 'allowed';

  // Nothing awaits this promise, so its failure is caught here; otherwise it would surface as an
  // unhandled rejection. The user stays on the screen with a warning logged.
  const openSettings = () => {
    platform.openAppSettings().catch((error: unknown) => log.warn('Could not open the app settings', error));
  };

  return (
    <Page section="add-identity">
      <PictureScreen
        className={`add-identity add-identity-${variant}`}
        picture={variant === 'allowed' ? moveToMobile : exclamationMark}
        stillPicture={variant === 'allowed' ? moveToMobileStill : undefined}
        pictureClassName="add-identity-picture"
        onClose={() => navigator.push('/')}
      >
        <PagePadding className="add-identity-body">
          {variant === 'allowed' ? (
            <>
              <Header level={1}>Add a chat</Header>
              <Text>Scan a QR code from the chat widget to continue the conversation here.</Text>
              <Button onClick={() => navigator.push('/scan')}>Scan QR code</Button>
            </>
          ) : (
            <>
              <Header level={1}>Camera is not available.</Header>
              <Text>To scan the QR code you need to allow access to the camera.</Text>
              <Button onClick={openSettings}>
                <Icon type={IconType.ArrowRight} />
                {' Settings'}
              </Button>
            </>
          )}
        </PagePadding>
      </PictureScreen>
    </Page>
  );
}
