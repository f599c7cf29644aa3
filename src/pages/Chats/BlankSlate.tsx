import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { RouteLink } from '../../components/RouteLink';
import bubblesSmileys from '../../assets/images/bubbles-smileys.svg';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import { Modal } from '../../components/Modal';
import { Text } from '../../components/Text';
import { AppConfig } from '../../config';
import { useAppDeps } from '../../services/AppDeps';
import { useCameraPermissionProbe } from '../CameraPermissionProbe/useCameraPermissionProbe';
import './BlankSlate.css';

/** Long enough for a chat list that is about to arrive not to flash the empty state first. */
const hiddenForMs = 1000;

/** The empty state: how to link a chat, the way to the scanner, and the app maker's support chat. */
export function BlankSlate() {
  const { platform } = useAppDeps();
  const navigate = useNavigate();
  const camera = useCameraPermissionProbe();
  const [hidden, setHidden] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setHidden(false), hiddenForMs);
    return () => clearTimeout(timer);
  }, []);

  if (hidden) return null;
  const openSettings = () => {
    platform.openAppSettings().catch((error: unknown) => console.warn('Could not open the app settings', error));
  };
  const cameraUnavailable = camera === 'unavailable';

  return (
    <Modal height="100%">
      <div className="blank-slate">
        <div className="blank-slate-body">
          <img className="blank-slate-picture" src={bubblesSmileys} alt="" width={180} height={135} />
          <Header>Continue the conversation</Header>
          <Text>Please get back to your chat and click the link/scan QR code.</Text>
          {cameraUnavailable && <Text className="blank-slate-camera">Allow Camera access first.</Text>}
          {cameraUnavailable ? (
            <Button onClick={openSettings}>
              <Icon type={IconType.ArrowRight} />
              {' Settings'}
            </Button>
          ) : (
            <Button onClick={() => void navigate('/scan')}>Scan QR code</Button>
          )}
        </div>
        <p className="blank-slate-support">
          {'Problems? '}
          <RouteLink className="blank-slate-support-link fontMedium" to={`/license/${AppConfig.supportLicense}`}>
            Contact app developer
          </RouteLink>
        </p>
      </div>
    </Modal>
  );
}
