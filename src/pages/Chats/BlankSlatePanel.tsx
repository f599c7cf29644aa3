import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import bubblesSmileys from '../../assets/images/bubbles-smileys.svg';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import { RouteLink } from '../../components/RouteLink';
import { Text } from '../../components/Text';
import { AppConfig } from '../../config';
import { useAppDeps } from '../../services/AppDeps';
import { licensePath } from '../../domain/chatRoute';
import { useCameraPermissionProbe } from '../../services/useCameraPermissionProbe';
import './BlankSlate.css';

/** The empty state; while `hidden` it shows nothing but already knows about the camera. */
export function BlankSlatePanel({ hidden }: { hidden: boolean }) {
  const { platform, log } = useAppDeps();
  const navigate = useNavigate();
  const camera = useCameraPermissionProbe();
  const body = useRef<HTMLDivElement>(null);
  // The focus fell to the page's body with the list it was on (its last chat removed): it goes to the
  // heading that takes the list's place.
  useEffect(() => {
    const active = document.activeElement;
    if (hidden || (active !== null && active !== document.body)) return;
    body.current?.querySelector<HTMLElement>('.header')?.focus({ preventScroll: true });
  }, [hidden]);
  if (hidden) return null;
  const openSettings = () => {
    platform.openAppSettings().catch((error: unknown) => log.warn('Could not open the app settings', error));
  };
  const cameraUnavailable = camera === 'unavailable';

  // The list's own empty state, under the heading and its buttons: no card that looks like a
  // question the user cannot close.
  return (
    <section className="blank-slate" aria-label="No chats yet">
      <div className="blank-slate-body" ref={body}>
        <img className="blank-slate-picture" src={bubblesSmileys} alt="" width={180} height={135} />
        <Header tabIndex={-1}>Continue the conversation</Header>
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
        <RouteLink className="blank-slate-support-link fontMedium" to={licensePath(AppConfig.supportLicense)}>
          Contact app developer
        </RouteLink>
      </p>
    </section>
  );
}
