import { useEffect, useState, type ComponentType } from 'react';
import { useAppDeps } from '../../services/AppDeps';

/** Long enough for a chat list that is about to arrive not to flash the empty state first. */
const hiddenForMs = 1000;

type Panel = ComponentType<{ hidden: boolean }>;

// The panel comes in its own chunk, fetched as the empty state comes up, and checks the camera during
// the hidden second: a user with chats never loads it, and a user without any does not wait for it.
const loadPanel = () => import('./BlankSlatePanel').then((module): Panel => module.BlankSlatePanel);

/** The empty state: how to link a chat, the way to the scanner, and the app maker's support chat. */
export function BlankSlate() {
  const { log } = useAppDeps();
  const [hidden, setHidden] = useState(true);
  const [panel, setPanel] = useState<{ Panel: Panel } | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setHidden(false), hiddenForMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let shown = true;
    loadPanel().then(
      (Panel) => {
        if (shown) setPanel({ Panel });
      },
      (error: unknown) => log.warn('Could not load the empty state', error),
    );
    return () => {
      shown = false;
    };
  }, [log]);

  return panel ? <panel.Panel hidden={hidden} /> : null;
}
